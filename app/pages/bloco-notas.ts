// The notepad page.
import { pageUnderConstruction } from './page-object.js';

export const blocoNotasPage = pageUnderConstruction('Bloco de Notas');
