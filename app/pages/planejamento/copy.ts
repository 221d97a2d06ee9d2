// Copy buttons of the planning page: the clipboard and the short "✓" on the button.

/** Writes text to the clipboard; false when the clipboard refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Flashes a button's "✓" for a while, then gives it back its own face. */
export function flashCopied(button: HTMLElement, face: string, ms: number): void {
  const w = button as HTMLElement & { __copyTimer?: ReturnType<typeof setTimeout> };
  if (w.__copyTimer) clearTimeout(w.__copyTimer);
  button.textContent = '✓';
  button.classList.add('copied');
  w.__copyTimer = setTimeout(() => {
    button.textContent = face;
    button.classList.remove('copied');
    w.__copyTimer = undefined;
  }, ms);
}

export function bindAirportCopyButtons(root: ParentNode = document): void {
  for (const button of Array.from(root.querySelectorAll<HTMLElement>('[data-airport-copy="true"]'))) {
    button.onclick = async () => {
      const summary = button.getAttribute('data-copy-text') ?? '';
      if (!summary) return;
      if (await copyText(summary)) flashCopied(button, '⧉', 1800);
      else window.alert('Erro ao copiar para a área de transferência');
    };
  }
}

