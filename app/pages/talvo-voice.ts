// The cabin announcements page.
import { pageUnderConstruction } from './page-object.js';

export const talvoVoicePage = pageUnderConstruction('TalvoVoice');
