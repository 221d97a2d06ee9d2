// The tools page: unit converters and small flight calculators (no menu entry).
import { pageUnderConstruction } from './page-object.js';

export const ferramentasPage = pageUnderConstruction('Ferramentas');
