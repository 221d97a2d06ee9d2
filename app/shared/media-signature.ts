// Which video container a file's first bytes announce. A name or a browser-given type
// says nothing about the content; the container's signature at least does.

export type VideoContainer = 'mp4' | 'webm' | 'ogg';

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The container of an MP4 (ISO base media, "ftyp" box first), WebM (EBML header) or Ogg file; null for anything else. */
export function videoContainer(bytes: Uint8Array): VideoContainer | null {
  if (bytes.length >= 12 && ascii(bytes, 4, 'ftyp')) return 'mp4';
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'webm';
  if (bytes.length >= 4 && ascii(bytes, 0, 'OggS')) return 'ogg';
  return null;
}

export const NOT_A_VIDEO = 'O arquivo não é um vídeo válido.';
export const NOT_AN_IMAGE = 'O arquivo não é uma imagem válida.';
