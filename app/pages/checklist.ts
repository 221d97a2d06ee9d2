// The checklist page, with the detached checklist window.
import { pageUnderConstruction } from './page-object.js';

export const checklistPage = pageUnderConstruction('Checklist');
