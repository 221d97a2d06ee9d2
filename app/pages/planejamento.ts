// The planning page: route search with METAR, NOTAM and runway winds.
import { pageUnderConstruction } from './page-object.js';

export const planejamentoPage = pageUnderConstruction('Planejamento');
