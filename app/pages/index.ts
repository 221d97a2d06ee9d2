// The page registry: every menu label and the page that draws it. Loading it loads
// every page module, before the shell starts.
import type { PageObject } from './page-object.js';
import { inicioPage } from './inicio.js';
import { perfilPage } from './perfil.js';
import { donatePage } from './donate.js';
import { meteorologiaPage } from './meteorologia.js';
import { planejamentoPage } from './planejamento.js';
import { planoVooPage } from './plano-voo.js';
import { checklistPage } from './checklist.js';
import { cartasAereas } from './cartas-aereas.js';
import { amigosPage } from './amigos.js';
import { talvoVoicePage } from './talvo-voice.js';
import { blocoNotasPage } from './bloco-notas.js';
import { ferramentasPage } from './ferramentas.js';
import { escolaVooPage } from './escola-voo.js';
import { simuladorPage } from './simulador.js';
import { configuracoesPage } from './configuracoes.js';
import { simbrief } from './simbrief.js';
import { combustivelPage } from './combustivel.js';
import { calculoDescidaPage } from './calculo-descida.js';

export type { PageObject } from './page-object.js';

export const pages: Readonly<Record<string, PageObject>> = Object.freeze({
  'Início': inicioPage,
  'Perfil': perfilPage,
  '❤️ Apoie o Projeto': donatePage,
  'Meteorologia': meteorologiaPage,
  'Planejamento': planejamentoPage,
  'Plano de Vôo': planoVooPage,
  'Checklist': checklistPage,
  'Cartas Aéreas': cartasAereas,
  'Amigos': amigosPage,
  'TalvoVoice': talvoVoicePage,
  'Bloco de Notas': blocoNotasPage,
  'Ferramentas': ferramentasPage,
  'Escola de Vôo': escolaVooPage,
  'Navegação': simuladorPage,
  'Configurações': configuracoesPage,
  'SimBrief': simbrief,
});

/** Shown only as an overlay of the flight-plan page, never through the shell. */
export { combustivelPage };
export { calculoDescidaPage };
