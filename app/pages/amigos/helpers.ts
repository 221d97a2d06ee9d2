// Small helpers that every part of the friends page shares.
import { friendsCurrentUser } from '../../js/friends-api.js';

export const COLOURS = {
  neutral: '#90a4ae',
  error: '#f44336',
  warning: '#ffa726',
  success: '#66bb6a',
};

export function escHtml(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (typeof document === 'undefined' ? null : document.getElementById(id)) as T | null;
}

export function showToast(message: string, duration = 3000): void {
  const toast = byId('af-toast');
  if (!toast) return;
  toast.textContent = message;
  toast.style.display = 'block';
  setTimeout(() => {
    toast.style.display = 'none';
  }, duration);
}

export function setAuthMsg(message: string, colour = COLOURS.neutral): void {
  const line = byId('af-auth-msg');
  if (!line) return;
  line.textContent = message;
  line.style.color = colour;
}

export function v(id: string): string {
  const el = byId<HTMLInputElement>(id);
  return el && typeof el.value === 'string' ? el.value.trim() : '';
}

export function safeNumber(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function onlyDigits(value: unknown): string {
  return String(value ?? '').replace(/\D+/g, '');
}

/** True for a value that counts as given: not absent, null, false, 0 or the empty text. */
export function isGiven(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export function firstGiven(...values: unknown[]): unknown {
  for (const value of values) if (isGiven(value)) return value;
  return undefined;
}

export function routeField(label: string, value: unknown): string {
  if (value === undefined || value === null || String(value).trim() === '') return '';
  return `<div class="af-route-field"><span class="af-route-label">${escHtml(label)}:</span> ${escHtml(value)}</div>`;
}

export function inputStyle(): string {
  return 'width:100%;padding:10px 12px;border-radius:8px;border:1px solid #37474f;background:#102027;color:#eceff1;box-sizing:border-box;font-size:14px;';
}

export function btnStyle(background: string): string {
  return `background:${background};color:#fff;border:none;border-radius:8px;padding:8px 14px;cursor:pointer;font-weight:600;font-size:13px;`;
}

export function fmt1(n: number): string {
  return (Number.isFinite(n) ? n : 0).toFixed(1);
}

// Storage: records are JSON; a missing or unreadable one reads as the fallback.
export function readJson<T>(key: string, fallback: T): T {
  try {
    const text = localStorage.getItem(key);
    if (text === null || text === '') return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** A stored JSON object, or an empty one when absent, unreadable or not an object. */
export function readRecord(key: string): Record<string, any> {
  const v = readJson<unknown>(key, null);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
}

export function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    console.warn('⚠️ [AMIGOS] Falha ao gravar', key, err);
  }
}

/** The id of the signed-in member as text ('' when none). */
export function currentUserId(): string {
  const id = friendsCurrentUser()?.id;
  return id === undefined || id === null ? '' : String(id);
}

export function callLoadPage(label: string): void {
  const loadPage = (window as unknown as { loadPage?: unknown }).loadPage;
  if (typeof loadPage === 'function') (loadPage as (l: string) => unknown)(label);
}

export function askConfirm(message: string): boolean {
  try {
    return typeof window.confirm === 'function' ? window.confirm(message) : false;
  } catch {
    return false;
  }
}

/** Brazilian day/month/year of a date. */
export function brDate(date: Date): string {
  const d = String(date.getDate()).padStart(2, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  return `${d}/${m}/${date.getFullYear()}`;
}

// Controls carry their action and ids as data attributes; one delegated listener per
// kind of event calls the handler, so no outside text ever becomes script.
type ActionHandler = (el: HTMLElement, event: Event) => void;
const actions = new Map<string, ActionHandler>();
let delegationBound = false;

export function defineAction(name: string, handler: ActionHandler): void {
  actions.set(name, handler);
}

function dispatch(kind: string, event: Event): void {
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.closest !== 'function') return;
  const attr = `data-af-${kind}`;
  const el = target.closest<HTMLElement>(`[${attr}]`);
  if (!el) return;
  const handler = actions.get(el.getAttribute(attr) ?? '');
  if (handler) handler(el, event);
}

export function bindDelegation(): void {
  if (delegationBound || typeof document === 'undefined') return;
  delegationBound = true;
  for (const kind of ['click', 'change', 'input', 'keydown', 'submit']) document.addEventListener(kind, (e) => dispatch(kind, e));
}

/** Publishes page-level functions that other pages and older markup call by name. */
export function publishFunctions(fns: Record<string, unknown>): void {
  if (typeof window === 'undefined') return;
  Object.assign(window as unknown as Record<string, unknown>, fns);
}
