// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  amigosClearAllChats,
  amigosClearChat,
  amigosDeleteMessage,
  amigosSendMessage,
  amigosToggleEmojiPicker,
  amigosTyping,
  formatChatMessage,
  getYoutubeVideoId,
  loadChatFriends,
  refreshChatData,
  updateChatUnreadBadge,
} from '../../../../app/pages/amigos/chat.js';
import { amigosSaveChatImageAsBackground, amigosSendImage, isImageMessage, MAX_IMAGE_BYTES, scaledSize } from '../../../../app/pages/amigos/chat-pictures.js';
import { flags, member } from '../../../../app/pages/amigos/state.js';
import { Net, click, el, flush, mountShell, resetPage, signIn, text } from './kit.js';

/**
 * A complete image data URL. The same text serves as an own picture, a friend's picture and, with
 * a space in front, as plain text.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let net: Net;
// Sets up the default server replies that tests later override one by one through `net.on`. The
// net is installed before the shell is mounted and the page loaded, so that no request goes out
// unanswered. Friend 3 has an empty name and no online flag, to exercise the fallbacks, and sender
// 1 marks the signed-in user's own messages.
beforeEach(() => {
  resetPage();
  net = new Net()
    .on('GET /friends', [
      { id: 2, name: 'Bia', username: 'bia', is_online: 1 },
      { id: 3, name: '', username: 'caio' },
    ])
    .on('GET /chat/unread', { total: 0, by_user: [] })
    .on('GET /chat/messages/2', [
      { id: 10, sender_id: 2, message_text: '<b>oi</b>', created_at: '2024-05-10 12:00:00' },
      { id: 11, sender_id: 1, message_text: PNG, created_at: '2024-05-10 12:01:00' },
      { id: 12, sender_id: 2, message_text: PNG, created_at: 'ontem à noite e mais' },
      { id: 13, sender_id: 2, message_text: ' ' + PNG },
    ])
    .on('GET /chat/typing/2', { typing: false })
    .on('POST /chat/messages/2/read', {})
    .on('GET /friends/requests', []);
  net.install();
  mountShell();
  signIn();
  (window as any).loadPage('Amigos');
});
afterEach(() => {
  vi.useRealTimers();
  resetPage();
});

describe('message text', () => {
  // Each row pairs a raw message with a fragment its HTML must contain. Links are recognised
  // whatever their case, but ftp addresses stay text. A YouTube address gets its label only when
  // an id is found: with `list=1` ahead of `v`, it remains an ordinary link. Quotes are escaped
  // inside href, so a message cannot end the attribute and add a handler of its own.
  it.each([
    ['<b>oi</b>', '&lt;b&gt;oi&lt;/b&gt;'],
    ['veja HTTPS://X.ORG/FOTO.PNG).', '<img src="HTTPS://X.ORG/FOTO.PNG"'],
    ['ftp://x.org/a.png', 'ftp://x.org/a.png'],
    ['https://www.youtube.com/watch?v=abc123', 'Assistir no YouTube'],
    ['https://youtu.be/abc123', 'Assistir no YouTube'],
    ['https://www.youtube.com/watch?list=1&v=abc', '>https://www.youtube.com/watch?list=1&amp;v=abc</a>'],
    ['https://www.youtube.com/watch', '>https://www.youtube.com/watch</a>'],
    ['https://x.org/"onmouseover="alert(1)', 'href="https://x.org/&quot;onmouseover=&quot;alert(1"'],
    // The ";" of an escape is part of the link, not punctuation after it.
    ['https://x.org/q?a=<b>', '>https://x.org/q?a=&lt;b&gt;</a>'],
    ['https://x.org/a&b.', '>https://x.org/a&amp;b</a>.'],
  ])('%j', (input, expected) => {
    expect(formatChatMessage(input)).toContain(expected);
  });

  // The bracket and full stop are kept out of the address, which would otherwise point to the
  // wrong picture, and reappear after the markup in their old order.
  it('trailing punctuation stays after the picture', () => {
    const html = formatChatMessage('HTTPS://X.ORG/FOTO.PNG).');
    expect(html.endsWith(').')).toBe(true);
    expect(html).toContain('rel="noopener noreferrer"');
  });

  it.each([
    ['https://www.youtube.com/shorts/zz1', 'zz1'],
    ['https://m.youtube.com/embed/e2', 'e2'],
    ['https://notyoutube.org/watch?v=1', ''],
  ])('youtube id of %s is %j', (url, id) => {
    // An empty string means no id. The host is compared as a whole, so a name that merely contains
    // "youtube" yields none.
    expect(getYoutubeVideoId(url)).toBe(id);
  });

  // The match must cover the whole message. A leading space, an SVG type or markup after the data
  // each make it text, which keeps foreign markup out of the image source.
  it('a whole image data URL is a picture; anything around it makes it text', () => {
    expect(isImageMessage(PNG)).toBe(true);
    expect(isImageMessage(' ' + PNG)).toBe(false);
    expect(isImageMessage('data:image/svg+xml;base64,PHN2Zz4=')).toBe(false);
    expect(isImageMessage(PNG + '"><script>')).toBe(false);
  });
});

describe('the chat tab', () => {
  it('lists friends, opens the first conversation, shows text literally and pictures with their controls', async () => {
    click('#af-maintab-chat');
    // The click starts a chain of requests, friends first and then the messages of the first
    // friend; the flush lets their replies settle before the page is read.
    await flush(30);
    expect(text('af-chat-title')).toBe('Conversando com Bia');
    const rows = [...document.querySelectorAll('#af-chat-messages .af-msg')];
    // textContent returns the tags as characters only if they were escaped; the next check
    // confirms that no real b element was made.
    expect(rows[0].querySelector('.af-msg-text')!.textContent).toBe('<b>oi</b>');
    expect(rows[0].querySelector('b + b, .af-msg-text b')).toBeNull();
    // Own picture: delete and download, no background button; a friend's: the reverse.
    expect(rows[1].querySelector('[data-af-click="delete-message"]')).not.toBeNull();
    expect(rows[1].querySelector('[data-af-click="chat-image-bg"]')).toBeNull();
    expect(rows[2].querySelector('[data-af-click="chat-image-bg"]')).not.toBeNull();
    expect(rows[2].querySelector('[data-af-click="delete-message"]')).toBeNull();
    expect(rows[2].querySelector('a[download]')!.getAttribute('download')).toBe('imagem-chat-12.jpg');
    // This date cannot be parsed, so the opening 16 characters of the raw text are shown in its
    // place.
    expect(rows[2].textContent).toContain('ontem à noite e ');
    // The space before the data URL makes this message text, so no img element may appear.
    expect(rows[3].querySelector('img')).toBeNull();
    expect(net.requests('POST', '/chat/messages/2/read')).toHaveLength(1);
    // Friend 3 has an empty name, so the username is listed.
    expect(text('af-chat-friends')).toContain('caio');
  });

  // Both rows leave nothing to open: an empty list, and a first friend who has no id to build a
  // message path from. The active friend stays an empty string and no messages are requested. The
  // bound on friend requests guards against a reload loop when the list yields no conversation.
  it.each([
    ['no friends', []],
    ['a first friend without an id', [{ name: 'Sem id' }]],
  ])('%s: no conversation opens', async (_label, friends) => {
    net.on('GET /friends', friends);
    click('#af-maintab-chat');
    await flush(30);
    if (friends.length === 0) expect(text('af-chat-friends')).toBe('Adicione amigos para iniciar um chat.');
    expect(member._amigosActiveChatFriendId).toBe('');
    expect(net.requests('GET', /^\/chat\/messages\//)).toHaveLength(0);
    expect(net.requests('GET', '/friends').length).toBeLessThanOrEqual(2);
  });

  // Tries two ways of hiding the chat: another page, then another tab of the same page. The data
  // is refreshed both times, but the count of read requests must not move, since the user has not
  // seen the messages.
  it('marks messages read only while the Chat tab is shown', async () => {
    click('#af-maintab-chat');
    await flush(30);
    const reads = () => net.requests('POST', '/chat/messages/2/read').length;
    const before = reads();
    (window as any).loadPage('Início');
    await refreshChatData();
    expect(reads()).toBe(before);
    (window as any).loadPage('Amigos');
    click('#af-maintab-ranking');
    await refreshChatData();
    expect(reads()).toBe(before);
  });

  it('announces rises of unread counts once: toasts per friend, the badge with its beep', async () => {
    const beeps = vi.fn();
    // A regular function is needed here because the code under test calls it with `new`, which an
    // arrow function does not allow. The object provides just enough of the audio interface for a
    // beep to run without sound.
    (window as any).AudioContext = vi.fn(function (this: any) {
      beeps();
      Object.assign(this, {
        currentTime: 0,
        destination: {},
        createOscillator: () => ({ type: '', frequency: { setValueAtTime() {}, linearRampToValueAtTime() {} }, connect() {}, start() {}, stop() {} }),
        createGain: () => ({ gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} }),
        close() {},
      });
    });
    click('#af-maintab-chat');
    await flush(30);
    expect(beeps).not.toHaveBeenCalled();
    // This reply has no total, so the badge's 2 comes from the counts per user.
    net.on('GET /chat/unread', { by_user: [{ user_id: 3, unread_count: 2 }] });
    await loadChatFriends();
    expect(text('af-toast')).toBe('Nova mensagem de caio');
    expect(text('af-chat-notice')).toBe('2 mensagens novas');
    expect(el('#af-chat-unread-badge')!.textContent).toBe('2');
    expect(el('#af-chat-unread-badge')!.title).toBe('2 mensagens não lidas');
    // The total is still 2, so nothing has risen and no beep follows. The next call raises it to
    // 120, which beeps a second time and is shown as 99+.
    await updateChatUnreadBadge({ total: 2, by_user: [] });
    await updateChatUnreadBadge({ total: 120, by_user: [] });
    expect(el('#af-chat-unread-badge')!.textContent).toBe('99+');
    expect(beeps).toHaveBeenCalledTimes(2);
    delete (window as any).AudioContext;
  });

  // A 404 on the unread route alone is enough for the chat to count as unavailable, although the
  // other routes still answer here.
  it('an older service without chat routes shows the three notices', async () => {
    net.on('GET /chat/unread', { status: 404, body: { message: 'Rota não encontrada' } });
    click('#af-maintab-chat');
    await flush(30);
    expect(text('af-chat-friends')).toBe('Servidor de chat ainda não atualizado.');
    expect(text('af-chat-messages')).toBe('O backend remoto ainda não possui as rotas de chat. Publique a API Friends atualizada para habilitar.');
    expect(text('af-chat-header')).toBe('Chat indisponível neste servidor');
  });

  it('sends one message at a time and keeps the text on failure', async () => {
    click('#af-maintab-chat');
    await flush(30);
    let release!: (r: unknown) => void;
    // The reply is held back until `release` is called, which keeps the first message in flight
    // while the second send is tried.
    net.on('POST /chat/messages', () => new Promise((r) => (release = r)));
    (el<HTMLTextAreaElement>('#af-chat-input'))!.value = '  olá  ';
    const sending = amigosSendMessage();
    // This call returns without a request because a message is already on its way.
    await amigosSendMessage();
    expect(el<HTMLButtonElement>('#af-chat-send')!.disabled).toBe(true);
    expect(net.requests('POST', '/chat/messages')).toHaveLength(1);
    // The text is trimmed for sending only. After the failure the box still holds the spaces, so
    // nothing the user typed is lost.
    expect(net.requests('POST', '/chat/messages')[0].body).toEqual({ friendId: '2', message: 'olá' });
    release({ status: 500, body: { message: 'Falhou' } });
    await sending;
    expect(text('af-toast')).toBe('❌ Falhou');
    expect(el<HTMLTextAreaElement>('#af-chat-input')!.value).toBe('  olá  ');
    expect(flags._amigosChatSending).toBe(false);
  });

  // Each row gives the action, its question, the path and the final toast. Deleting one message
  // succeeds silently, hence the empty toast, while the two clearing actions report success.
  it.each([
    ['one message', () => amigosDeleteMessage('10'), 'Excluir esta mensagem para você e para o amigo?', '/chat/messages/10', ''],
    ['one conversation', () => amigosClearChat(), 'Limpar esta conversa para você e para o amigo?', '/chat/messages/2/clear', 'Conversa limpa'],
    ['all conversations', () => amigosClearAllChats(), 'Limpar todas as conversas? Esta ação não pode ser desfeita.', '/chat/messages/clear', 'Todas as conversas foram limpas'],
  ])('deleting %s asks first; a refusal sends nothing', async (_label, act, question, path, toast) => {
    // Opening the tab makes friend 2 the active conversation, which supplies the 2 in the path for
    // clearing one conversation.
    click('#af-maintab-chat');
    await flush(30);
    net.on(`DELETE ${path}`, {});
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    await act();
    expect(confirm).toHaveBeenCalledWith(question);
    expect(net.requests('DELETE', path)).toHaveLength(0);
    confirm.mockReturnValue(true);
    // Wipes any earlier notice, so that the toast read below can only come from the confirmed
    // action.
    el('#af-toast')!.textContent = '';
    await act();
    expect(net.requests('DELETE', path)).toHaveLength(1);
    expect(text('af-toast')).toBe(toast);
  });

  // Keystrokes fall at 0, 100 and 200 ms, and each one restarts both waits. The typing signal is
  // therefore due at 200 + 250 = 450 ms and the stop signal at 200 + 2500 = 2700 ms. The advances
  // add up to 449, 450 and 2700, so two requests go out and not six.
  it('typing signals go out 250 ms and 2500 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    member._amigosActiveChatFriendId = '2';
    net.on('POST /chat/typing/2', {});
    amigosTyping();
    await vi.advanceTimersByTimeAsync(100);
    amigosTyping();
    await vi.advanceTimersByTimeAsync(100);
    amigosTyping();
    await vi.advanceTimersByTimeAsync(249);
    expect(net.requests('POST', '/chat/typing/2')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2250);
    expect(net.requests('POST', '/chat/typing/2').map((r) => r.body)).toEqual([{ typing: true }, { typing: false }]);
  });

  it('the emoji palette toggles and appends one emoji at the end', async () => {
    amigosToggleEmojiPicker();
    expect(el('#af-chat-emojis')!.style.display).toBe('grid');
    el<HTMLTextAreaElement>('#af-chat-input')!.value = 'oi';
    click('#af-chat-emojis [data-emoji="👍"]');
    expect(el<HTMLTextAreaElement>('#af-chat-input')!.value).toBe('oi👍');
    amigosToggleEmojiPicker();
    expect(el('#af-chat-emojis')!.style.display).toBe('none');
  });
});

describe('chat pictures', () => {
  // The longer side is brought down to 1280 and the other follows in proportion: 4000×3000 is
  // scaled by 0.32 to 1280×960, and 1000×2560 by 0.5 to 500×1280. A picture that already fits,
  // such as 800×600, is not enlarged.
  it.each([
    [4000, 3000, 1280, 960],
    [1000, 2560, 500, 1280],
    [800, 600, 800, 600],
  ])('%ix%i is sent as %ix%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // The size limit is inclusive: MAX_IMAGE_BYTES passes and fails only at decoding, while one byte
  // more is stopped by the size message. The type is checked as well, so a text file of 10 bytes
  // is refused.
  it.each([
    ['a file that is not a picture', 'text/plain', 10, 'Selecione um arquivo de imagem'],
    ['one byte over 2 MB', 'image/png', MAX_IMAGE_BYTES + 1, 'A imagem deve ter no máximo 2 MB'],
    // Exactly 2 MB passes the limit; these bytes then fail to decode.
    ['exactly 2 MB that does not decode', 'image/png', MAX_IMAGE_BYTES, '❌ Formato de imagem inválido'],
  ])('%s is refused with its message and the chooser emptied', async (_label, type, size, toast) => {
    click('#af-maintab-chat');
    await flush(30);
    net.on('POST /chat/messages', {});
    const chooser = el<HTMLInputElement>('#af-chat-image')!;
    // The files property of an input accepts only a real FileList, so it is redefined on this
    // element to return a plain array.
    Object.defineProperty(chooser, 'files', { configurable: true, value: [new File([new Uint8Array(size)], 'foto', { type })] });
    // Watches the setter, since an emptied chooser cannot be told from one that never had a value.
    // Emptying matters because a browser fires no change event when the same file is picked again.
    const cleared = vi.spyOn(chooser, 'value', 'set');
    await amigosSendImage({ target: chooser } as unknown as Event);
    expect(text('af-toast')).toBe(toast);
    expect(cleared).toHaveBeenCalledWith('');
    expect(net.requests('POST', '/chat/messages')).toHaveLength(0);
    // A refusal must also release the sending flag and the button, or the chat would stay blocked
    // after one bad file.
    expect(flags._amigosChatSending).toBe(false);
    expect(el<HTMLButtonElement>('#af-chat-send')!.disabled).toBe(false);
  });

  it('adds a complete picture to the gallery once, within the limit', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The added quote means the text is no longer a complete image data URL, so it is refused
    // before the gallery is touched.
    amigosSaveChatImageAsBackground(PNG + '"');
    expect(text('af-toast')).toBe('Imagem inválida para usar como fundo');
    amigosSaveChatImageAsBackground(PNG);
    const gallery = JSON.parse(localStorage.getItem('customBackgrounds')!);
    expect(gallery).toHaveLength(1);
    expect(gallery[0]).toMatchObject({ path: PNG, isDefault: false });
    expect(gallery[0].name).toMatch(/^Imagem de amigo \d{2}\/\d{2}\/\d{4}$/);
    amigosSaveChatImageAsBackground(PNG);
    expect(text('af-toast')).toBe('Essa imagem já está na galeria');
    // The 39 entries have other paths, so the duplicate check does not apply and the limit gives
    // the answer: a gallery of 39 takes no more.
    localStorage.setItem('customBackgrounds', JSON.stringify(Array.from({ length: 39 }, (_, i) => ({ path: `p${i}` }))));
    amigosSaveChatImageAsBackground(PNG);
    expect(text('af-toast')).toBe('A galeria já atingiu o limite de imagens');
    // Valid JSON that is not a list counts as a failure to save. The stored text must stay exactly
    // as it was, not be replaced by a new gallery.
    localStorage.setItem('customBackgrounds', '{"nao":"lista"}');
    amigosSaveChatImageAsBackground(PNG);
    expect(text('af-toast')).toBe('Não foi possível salvar a imagem');
    expect(localStorage.getItem('customBackgrounds')).toBe('{"nao":"lista"}');
  });
});
