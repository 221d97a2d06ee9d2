// The pages' one way to save a file: handed to the host, which writes it into the
// downloads folder and answers the name it actually wrote, or why it wrote nothing.
import { readSaveAnswer, SAVE_NAME_HEADER, SAVE_PATH, type SaveAnswer } from '../shared/page-save.js';

const SAVE_TIMEOUT_MS = 30_000;

export async function saveFile(content: BlobPart, fileName: string, contentType: string): Promise<SaveAnswer> {
  let response: Response;
  try {
    response = await fetch(SAVE_PATH, {
      method: 'POST',
      headers: { 'content-type': contentType, [SAVE_NAME_HEADER]: encodeURIComponent(fileName) },
      body: new Blob([content], { type: contentType }),
      signal: AbortSignal.timeout(SAVE_TIMEOUT_MS),
    });
  } catch (err) {
    const timedOut = err instanceof DOMException && err.name === 'TimeoutError';
    return { ok: false, error: timedOut ? 'o aplicativo não respondeu a tempo' : 'o aplicativo não respondeu ao pedido' };
  }
  try {
    return readSaveAnswer(await response.json());
  } catch {
    return { ok: false, error: `resposta inesperada do aplicativo (HTTP ${response.status})` };
  }
}
