// Bearer tokens of the local accounts: HS256 JSON Web Tokens with the claim
// `userId`, signed with JWT_SECRET. The algorithm is pinned on both sides.
import { createSecretKey, type KeyObject } from 'node:crypto';
import jwt, { type SignOptions } from 'jsonwebtoken';
import { Refusal } from '../controllers/respond.js';
import type { User, PublicUser, UserRow } from '../models/user.js';

export const DEFAULT_JWT_EXPIRES_IN = '7d';
const VERIFIED_TOKENS_KEPT = 1000;

export interface TokenSettings {
  /** Empty or absent: no token can be signed or verified. */
  jwtSecret?: string;
  jwtExpiresIn?: string;
}

export class AuthService {
  private key: KeyObject | null = null;
  private readonly verified = new Map<string, { userId: string; expiresAt: number }>();

  constructor(
    private readonly users: User,
    private readonly settings: TokenSettings,
  ) {}

  // A key object, not the text: given a text the token library first tries it as a
  // public key on every check, which costs far more than the check itself.
  private secret(): KeyObject {
    const secret = this.settings.jwtSecret;
    if (!secret) throw new Error('JWT_SECRET não configurado');
    return (this.key ??= createSecretKey(Buffer.from(secret, 'utf8')));
  }

  canSign(): boolean {
    return !!this.settings.jwtSecret;
  }

  generateToken(userId: string): string {
    return jwt.sign({ userId }, this.secret(), { algorithm: 'HS256', expiresIn: this.lifetime() });
  }

  // A bare number is seconds: the token library would read the text "3600" as milliseconds.
  private lifetime(): SignOptions['expiresIn'] {
    const text = (this.settings.jwtExpiresIn ?? '').trim() || DEFAULT_JWT_EXPIRES_IN;
    return (/^\d+$/.test(text) ? Number(text) : text) as SignOptions['expiresIn'];
  }

  /** The `userId` of a valid, unexpired token; fails otherwise. */
  verifyToken(token: string): string {
    // A page sends the same token with every request: its check is remembered until the token expires.
    const known = this.verified.get(token);
    if (known && Date.now() < known.expiresAt) return known.userId;
    const payload = jwt.verify(token, this.secret(), { algorithms: ['HS256'] });
    const claims = typeof payload === 'object' && payload !== null ? (payload as { userId?: unknown; exp?: unknown }) : {};
    const userId = claims.userId;
    if (typeof userId !== 'string' || !userId) throw new Error('Token sem usuário');
    if (this.verified.size >= VERIFIED_TOKENS_KEPT) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(token, { userId, expiresAt: typeof claims.exp === 'number' ? claims.exp * 1000 : Infinity });
    return userId;
  }

  async register(data: { email: string; password: string; name: string }) {
    // Signing is tried before writing (no secret, an unreadable lifetime), so a
    // failure never leaves an account without a token behind.
    this.generateToken('');
    const user = await this.users.create(data);
    return { user, token: this.generateToken(user.id) };
  }

  async login(email: string, password: string): Promise<{ user: Omit<UserRow, 'password'>; token: string }> {
    const row = await this.users.findByEmail(email);
    if (!row) throw new Refusal('Usuário não encontrado', 401);
    if (!(await this.users.validatePassword(row, password))) throw new Refusal('Senha inválida', 401);
    const { password: _hash, ...user } = row;
    return { user, token: this.generateToken(row.id) };
  }

  async validateToken(token: string): Promise<PublicUser> {
    const user = await this.users.findById(this.verifyToken(token));
    if (!user) throw new Error('Usuário não encontrado');
    return user;
  }
}

/** The token of an `Authorization` header: its second blank-separated piece ("" when none). */
export function bearerToken(header: string | undefined): string {
  return header ? (header.split(' ')[1] ?? '') : '';
}
