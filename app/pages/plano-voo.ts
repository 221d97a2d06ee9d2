// The flight-plan page: ICAO form, route suggestion, .fpl/.pln files, IVAO filing, briefings.
import { pageUnderConstruction } from './page-object.js';

export const planoVooPage = pageUnderConstruction('Plano de Vôo');
