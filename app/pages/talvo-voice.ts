// The cabin announcements page; its modules live in talvo-voice/.
export { talvoVoicePage } from './talvo-voice/index.js';
