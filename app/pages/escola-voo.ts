// The flight-school page (its menu entry is disabled; only loadPage shows it).
import { pageUnderConstruction } from './page-object.js';

export const escolaVooPage = pageUnderConstruction('Escola de Voo');
