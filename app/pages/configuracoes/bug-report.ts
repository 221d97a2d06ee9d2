// The bug-report form of the settings page: it builds an e-mail to the support
// address and hands it to the system's mail program. It is wired only when the
// page's markup carries the form.

export const SUPPORT_EMAIL = 'suporte@zedavedera.com.br';

export interface BugReportWindow {
  electronAPI?: { openExternalUrl?: (address: string) => Promise<unknown> };
  location: { href: string };
  alert(text: string): void;
  confirm(text: string): boolean;
}

/** The mail link of one report; subject and body are URL-encoded. */
export function bugReportMailLink(type: string, place: string, description: string, when: Date, to = SUPPORT_EMAIL): string {
  const subject = '[ZedavEdera] Bug Report - ' + type;
  const body = [
    'Olá equipe ZedavEdera,',
    '',
    'RELATÓRIO DE BUG:',
    '',
    'Usuário: Usuário não identificado',
    'Tipo: ' + type,
    'Página/Seção: ' + (place || 'Não especificado'),
    '',
    'Descrição:',
    description,
    '',
    '---',
    'Sistema: ZedavEdera 4.0.8',
    'Data: ' + when.toLocaleString('pt-BR'),
  ].join('\n');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function wireBugReportForm(doc: Document, win: BugReportWindow): void {
  const form = doc.getElementById('bugReportForm') as HTMLFormElement | null;
  if (!form) return;
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  const value = (id: string) => (field(id)?.value ?? '').trim();
  const clear = () => {
    for (const id of ['bugType', 'bugLocation', 'bugDescription']) {
      const f = field(id);
      if (f) f.value = '';
    }
  };

  const send = (event?: Event) => {
    event?.preventDefault();
    const link = bugReportMailLink(value('bugType'), value('bugLocation'), value('bugDescription'), new Date());
    const open = win.electronAPI?.openExternalUrl;
    if (typeof open === 'function') {
      Promise.resolve()
        .then(() => open(link))
        .catch((err) => console.warn('⚠️ Não foi possível abrir o cliente de email:', err));
    } else {
      win.location.href = link;
    }
    win.alert('Cliente de email aberto! Por favor, envie o relatório.');
    clear();
  };

  form.addEventListener('submit', send);
  const sendButton = doc.getElementById('btnSendBug');
  // A send button outside the form (or of type "button") still sends.
  if (sendButton && (sendButton.getAttribute('type') === 'button' || !form.contains(sendButton))) sendButton.addEventListener('click', () => send());
  doc.getElementById('btnClearBug')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (win.confirm('Limpar todos os campos do formulário?')) clear();
  });
}
