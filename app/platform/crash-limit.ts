// How often a window is reopened by itself after its page process ended, and what the
// pilot is asked once that is no longer done. Pure code.
import type { PageDialogSpec } from '../shared/page-dialog.js';

/** Reopenings a window gets by itself within the span; the next failure is a question to the pilot. */
export const REVIVALS_MAX = 3;
export const REVIVALS_WINDOW_MS = 60_000;
/** The failure within the span that is asked about instead of reopened. */
export const FAILURES_BEFORE_ASKING = REVIVALS_MAX + 1;

/** The recent reopenings of one window. */
export class Revivals {
  private times: number[] = [];

  /** Counts a failure at `now`: true when the window is reopened by itself, false when the pilot decides. */
  allow(now: number): boolean {
    this.times = this.times.filter((t) => now - t < REVIVALS_WINDOW_MS);
    if (this.times.length >= REVIVALS_MAX) return false;
    this.times.push(now);
    return true;
  }

  /** The pilot asked for the window again: the count starts anew. */
  reset(): void {
    this.times = [];
  }
}

const WINDOW_NAMES: Record<string, string> = {
  main: 'A janela principal do ZedavEdera',
  checklist: 'A janela do checklist',
  pushback: 'A janela do pushback',
  'ivao-login': 'A janela de login da IVAO',
  splash: 'A tela de abertura',
};

/**
 * The question once a window failed too often. Without the main window nothing of the
 * program can be used, so its second choice closes the program; any other window's
 * closes that window alone. OK reloads; Cancelar, Escape or closing the question is the
 * second choice.
 */
export function crashLimitQuestion(kind: string): PageDialogSpec {
  const main = kind === 'main';
  const name = WINDOW_NAMES[kind] ?? 'Uma janela do ZedavEdera';
  return {
    type: 'confirm',
    message:
      `${name} parou de funcionar ${FAILURES_BEFORE_ASKING} vezes em menos de um minuto e, desta vez, não foi reaberta.\n\n` +
      `O que não estava salvo nela se perdeu. Você pode recarregá-la mais uma vez ou ${main ? 'fechar o programa' : 'fechá-la'}.`,
    buttons: { ok: 'Recarregar', cancel: main ? 'Fechar o programa' : 'Fechar a janela' },
  };
}
