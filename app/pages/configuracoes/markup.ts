// The settings page's markup: the updates panel over the two background panels, then the
// nav-data folder and the analytics consent.
import { APP_VERSION_LABEL } from './updates-panel.js';
import { MAX_IMAGE_MB, MAX_VIDEO_MB } from './background-manager.js';
import { navigraphPanelMarkup } from './navigraph-panel.js';
import { analyticsPanelMarkup } from './analytics-panel.js';

/**
 * Builds the settings page as a single HTML string and attaches no behaviour to it. Size limits
 * and the version label come from the modules that own them, and the last two panels are inserted
 * as the strings their own modules return. Everything is plain template interpolation, so nothing
 * is escaped on the way. That is why the restart button's gloss passes the entity form of the
 * ampersand, and why text from outside the program must not go through the helper below. The
 * result has to be in the document before the wiring functions look up their elements by id.
 */
const en = (text: string) => `<span class="en">(${text})</span>`;

/**
 * The ids are the contract with the wiring code. wireUpdatesPanel, for one, looks up
 * currentVersion, updateStatus, updateProgress, updateProgressBar and its three buttons, and skips
 * what it does not find, so a renamed id switches that piece off without an error. The progress
 * block and the download and install buttons start with an inline display of none, which the
 * updater's events later clear. Each file label's "for" must equal the id of its file input, or
 * clicking the label opens no chooser. The image maximum of 40 is written out in the badge, the
 * summary and its gloss, so those change together, while the megabyte limits follow their
 * constants.
 */
export function settingsMarkup(): string {
  return `<div class="settings-page">
  <section class="settings-panel settings-updates">
    <header class="panel-header">
      <h2>Atualizações ${en('Updates')}</h2>
      <span class="badge">${APP_VERSION_LABEL}</span>
    </header>
    <p id="currentVersion" class="update-version">Versão atual: Carregando... ${en('Current version: Loading...')}</p>
    <p id="updateStatus" class="update-status">Clique no botão para verificar atualizações ${en('Click button to check for updates')}</p>
    <div id="updateProgress" class="update-progress" style="display:none">
      <div class="progress-track"><div id="updateProgressBar" class="progress-fill" style="width:0%">0%</div></div>
    </div>
    <div class="panel-actions">
      <button type="button" id="btnCheckUpdates" class="btn btn-primary">Verificar Atualizações ${en('Check for Updates')}</button>
      <button type="button" id="btnDownloadUpdate" class="btn btn-success" style="display:none">Baixar Atualização ${en('Download Update')}</button>
      <button type="button" id="btnInstallUpdate" class="btn btn-warning" style="display:none">Instalar e Reiniciar ${en('Install &amp; Restart')}</button>
    </div>
  </section>
  <div class="settings-columns">
    <section class="settings-panel settings-images">
      <header class="panel-header">
        <div>
          <h2>Imagens de Fundo</h2>
          <p class="panel-subtitle">Gerencie as imagens do carrossel.</p>
        </div>
        <span class="badge">Até 40</span>
      </header>
      <p class="bg-summary"><span id="imageCounter">Carregando...</span> <span class="muted">(Máximo: 40 imagens)</span> ${en('Maximum: 40 images')}</p>
      <label class="switch-row">
        <input type="checkbox" id="bgCarouselToggle">
        <span class="switch"></span>
        <span>Ativar Carrossel de Fundo ${en('Enable Background Carousel')}</span>
      </label>
      <p id="bgCarouselStatus" class="switch-status"></p>
      <p class="hint" id="bgImageLimit">Imagens de até ${MAX_IMAGE_MB}MB cada. ${en(`Images up to ${MAX_IMAGE_MB}MB each`)}</p>
      <div class="upload-row">
        <label class="btn btn-secondary file-label" for="bgUpload">Selecionar arquivo</label>
        <input type="file" id="bgUpload" class="file-input" accept="image/*">
        <span id="bgUploadName" class="file-name">Nenhum arquivo selecionado</span>
        <button type="button" id="btnBgUpload" class="btn btn-primary">Adicionar imagem</button>
      </div>
      <div id="bgGrid" class="bg-grid"></div>
      <div class="panel-actions">
        <button type="button" id="btnBgSalvar" class="btn btn-success">Salvar Configuração ${en('Save Settings')}</button>
        <button type="button" id="btnResetBg" class="btn btn-secondary">Restaurar Padrão ${en('Reset to Default')}</button>
      </div>
    </section>
    <section class="settings-panel settings-video">
      <header class="panel-header">
        <h2>Vídeo de Fundo ${en('Background Video')}</h2>
        <span class="badge">Mudo</span>
      </header>
      <label class="switch-row">
        <input type="checkbox" id="bgVideoToggle">
        <span class="switch"></span>
        <span>Ativar vídeo de fundo ${en('Enable background video')}</span>
      </label>
      <div class="upload-row">
        <label class="btn btn-secondary file-label" for="bgVideoUpload">Selecionar vídeo</label>
        <input type="file" id="bgVideoUpload" class="file-input" accept="video/*">
        <span id="bgVideoUploadName" class="file-name">Nenhum arquivo selecionado</span>
      </div>
      <div class="panel-actions">
        <button type="button" id="btnBgVideoUpload" class="btn btn-primary">Enviar Vídeo ${en('Upload Video')}</button>
        <button type="button" id="btnBgVideoRemove" class="btn btn-danger">Remover Vídeo ${en('Remove Video')}</button>
      </div>
      <p class="hint" id="bgVideoLimit">Máximo ${MAX_VIDEO_MB}MB e sem som. ${en(`Max ${MAX_VIDEO_MB}MB, muted playback`)}</p>
      <video id="bgVideoPreview" class="video-preview" muted controls playsinline></video>
      <p id="bgVideoStatus" class="switch-status"></p>
    </section>
  </div>
  ${navigraphPanelMarkup()}
  ${analyticsPanelMarkup()}
</div>`;
}
