// The SimBrief page (no menu entry, no hooks).
import { pageUnderConstruction } from './page-object.js';

export const simbrief = pageUnderConstruction('SimBrief', {});
