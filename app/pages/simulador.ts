// The live map page. While it is shown it leaves a cleanup hook for the shell.
import { pageUnderConstruction } from './page-object.js';

const pageWindow = globalThis as unknown as { simuladorCleanup?: (() => void) | null };

export const simuladorPage = pageUnderConstruction('Navegação', {
  init() {
    pageWindow.simuladorCleanup = () => {
      pageWindow.simuladorCleanup = null;
    };
  },
});
