// "Copiar Rota" and "Exportar PLN": the route text on the clipboard and the route as a
// simulator flight plan, saved in the downloads folder.
import { plnEnds, plnFileName, plnText, routeCodes, routeText } from './route-core.js';
import { drawnRoute } from './route.js';
import { byId, type Visit } from './visit.js';
import { saveFile } from '../../js/save-file.js';
import { reportSaved } from '../plano-voo/toast.js';

const NO_CODES = "Não foram encontrados aeroportos. Adicione aeroportos à rota clicando em 'Adicionar à rota' ou preencha origem/destino.";
const value = (visit: Visit, id: string) => byId<HTMLInputElement>(visit, id)?.value ?? '';

function copiedAlert(route: string): void {
  window.alert(`✅ Rota e estimativas copiadas!\n\nRota: ${route}`);
}

function copyWithCommand(text: string, route: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-999999px;top:-999999px;';
  document.body.appendChild(area);
  let copied = false;
  try {
    area.focus();
    area.select();
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
  }
  if (copied) copiedAlert(route);
  else window.prompt('Copie a rota e estimativas abaixo (Ctrl+C):', text);
}

export function copiarRotaAeroportos(visit: Visit): void {
  const codes = routeCodes(visit.rotaAeroportos, value(visit, 'input-origem'), value(visit, 'input-destino'));
  if (!codes.length) {
    window.alert(NO_CODES);
    return;
  }
  const route = codes.join('/');
  const text = routeText(codes, visit.estimativasTrechos, value(visit, 'input-velocidade'));
  if (navigator.clipboard?.writeText && window.isSecureContext) {
    navigator.clipboard.writeText(text).then(
      () => copiedAlert(route),
      () => copyWithCommand(text, route),
    );
  } else {
    copyWithCommand(text, route);
  }
}

/** Saves the drawn route as a .pln in the downloads folder and says what was written, or why nothing was. */
export async function exportarRotaPLN(visit: Visit): Promise<void> {
  const points = drawnRoute(visit);
  if (points.length < 2) {
    window.alert('Desenhe uma rota antes de exportar.');
    return;
  }
  const ends = plnEnds(value(visit, 'input-origem'), value(visit, 'input-destino'));
  const answer = await saveFile(plnText(points, ends), plnFileName(ends), 'text/xml');
  // The browser's download bubble no longer shows the file, so the page names it.
  reportSaved(answer, 'Plano de voo salvo como .pln: ', 'Não foi possível exportar PLN: ');
}
