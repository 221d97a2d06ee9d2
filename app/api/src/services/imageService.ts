// Avatar pictures: files in the avatar folder of the user-data folder, named
// after the user and the time, answered as relative URLs under /uploads/avatars/.
import { mkdirSync, writeFileSync, unlinkSync } from 'node:fs';
import { join, basename } from 'node:path';
import { messageOf } from '../controllers/respond.js';

export const AVATAR_URL_PREFIX = '/uploads/avatars/';

export class ImageService {
  constructor(private readonly folder: string) {}

  saveAvatar(userId: string, base64: unknown): string {
    try {
      if (typeof base64 !== 'string' || base64 === '') throw new Error('imagem ausente');
      const data = base64.replace(/^data:image\/\w+;base64,/, '');
      mkdirSync(this.folder, { recursive: true });
      const name = `avatar-${userId}-${Date.now()}.png`;
      writeFileSync(join(this.folder, name), Buffer.from(data, 'base64'));
      return AVATAR_URL_PREFIX + name;
    } catch (err) {
      throw new Error('Erro ao salvar avatar: ' + messageOf(err));
    }
  }

  /** Removes the file a relative avatar URL names; only inside the avatar folder. */
  deleteAvatar(url: string | null | undefined): void {
    if (!url || !url.startsWith(AVATAR_URL_PREFIX)) return;
    const name = basename(url.slice(AVATAR_URL_PREFIX.length));
    if (!name.startsWith('avatar-')) return;
    try {
      unlinkSync(join(this.folder, name));
    } catch (err) {
      console.error('Erro ao deletar avatar:', messageOf(err));
    }
  }
}
