// The fuel page; only the flight-plan page shows it, as an overlay.
import { pageUnderConstruction } from './page-object.js';

export const combustivelPage = pageUnderConstruction('Combustível');
