// The aeronautical charts page: AISWEB chart lists and the PDF viewer.
import { pageUnderConstruction } from './page-object.js';

export const cartasAereas = pageUnderConstruction('Cartas Aereas');
