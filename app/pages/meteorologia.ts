// The weather page: METAR and TAF, weather tiles, wind rose, runway winds.
import { pageUnderConstruction } from './page-object.js';

export const meteorologiaPage = pageUnderConstruction('Meteorologia');
