// The settings page: application updates, background images and background video, the
// nav-data folder and the analytics consent.
import { settingsMarkup } from './configuracoes/markup.js';
import { wireUpdatesPanel, type PanelWindow } from './configuracoes/updates-panel.js';
import { wireBackgroundPanels, type BackgroundPanelWindow } from './configuracoes/background-manager.js';
import { wireBugReportForm, type BugReportWindow } from './configuracoes/bug-report.js';
import { wireNavigraphPanel } from './configuracoes/navigraph-panel.js';
import { wireAnalyticsPanel } from './configuracoes/analytics-panel.js';
import type { PageObject } from './page-object.js';

/**
 * Bundles the settings page's title, its markup function and the wiring of its panels. The wiring
 * looks elements up in the document, so the markup must be in place before init runs. Three panels
 * share one window object, cast to their combined interfaces, and the background panels also
 * receive localStorage.
 */
export const configuracoesPage: PageObject = {
  title: 'Configurações',
  render: settingsMarkup,
  init() {
    const win = window as unknown as PanelWindow & BackgroundPanelWindow & BugReportWindow;
    wireUpdatesPanel(document, win);
    wireBackgroundPanels(document, localStorage, win);
    wireBugReportForm(document, win);
    wireNavigraphPanel(document);
    wireAnalyticsPanel(document);
  },
};
