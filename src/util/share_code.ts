// The family-sharing code: the compact JSON {"code","email","userIdentifier","openid"}, enciphered
// with Salsa20 under the build's key and nonce, written as standard Base64.
import { salsa20 } from '@noble/ciphers/salsa.js';

export interface ShareInfo {
  code: string;
  email: string | null;
  userIdentifier: string | null;
  openid: string | null;
}

const kKeys = ['code', 'email', 'userIdentifier', 'openid'] as const;

function configured(name: string, length: number): Uint8Array {
  const value = (import.meta.env as Record<string, unknown>)[name];
  if (typeof value !== 'string' || !/^[A-Za-z0-9]+$/.test(value) || value.length !== length) {
    throw new Error(`${name} must be ${length} ASCII letters and digits`);
  }
  return new TextEncoder().encode(value);
}

function cipher(bytes: Uint8Array): Uint8Array {
  return salsa20(configured('VITE_SHARE_CODE_KEY', 16), configured('VITE_SHARE_CODE_NONCE', 8), bytes);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text) || text.length === 0) return null;
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The text a sharing QR code holds. */
export function encodeShareCode(info: ShareInfo): string {
  const json = JSON.stringify({ code: info.code, email: info.email ?? null, userIdentifier: info.userIdentifier ?? null, openid: info.openid ?? null });
  return toBase64(cipher(new TextEncoder().encode(json)));
}

/** Reads any JSON object a sharing text holds; null when the text is no sharing text at all. */
export function decodeShareText(text: string): Record<string, unknown> | null {
  const bytes = fromBase64(text.trim());
  if (!bytes) return null;
  let json: string;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(cipher(bytes));
  } catch {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * A scanned sharing code: exactly the four keys, "code" a non-empty text and the other three text
 * or null; anything else is not a sharing code of this app.
 */
export function readShareCode(text: string | null | undefined): ShareInfo | null {
  if (typeof text !== 'string') return null;
  const value = decodeShareText(text);
  if (!value) return null;
  const keys = Object.keys(value);
  if (keys.length !== kKeys.length || !kKeys.every((k) => keys.includes(k))) return null;
  if (typeof value.code !== 'string' || value.code === '') return null;
  for (const k of ['email', 'userIdentifier', 'openid'] as const) {
    if (value[k] !== null && typeof value[k] !== 'string') return null;
  }
  return { code: value.code, email: value.email as string | null, userIdentifier: value.userIdentifier as string | null, openid: value.openid as string | null };
}
