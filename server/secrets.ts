// Passwords (scrypt), random tokens and codes stored only as hashes, and account ids on the wire.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import pLimit from 'p-limit';

/** scrypt cost as log2(N); 15 in production, lower in tests. */
export interface PasswordCost {
  logN: number;
}

// Native scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE, 4 by default), which file reads
// share: at most half of it hashes at once, the other calls queue (32 MiB each at the default cost).
const HASHES_AT_ONCE = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE || 4) / 2));
const hashSlots = pLimit(HASHES_AT_ONCE);

function scryptKey(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return hashSlots(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        // the text as UTF-8 of its NFKC form, as the stored hashes were made
        scrypt(Buffer.from(password.normalize('NFKC'), 'utf8'), salt, keyLength, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, { logN }: PasswordCost): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptKey(password, salt, 2 ** logN, 8, 1, 32);
  return `scrypt$${logN}$8$1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16 || expected.length === 0) return false;
  const hash = await scryptKey(password, salt, 2 ** logN, r, p, expected.length);
  return timingSafeEqual(hash, expected);
}

/** A hash to burn the time of one check when no account matched (no timing hint). */
export const dummyPasswordHash = (cost: PasswordCost) => hashPassword('not a password', cost);

/** 32 random bytes as URL-safe Base64: the server token. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token or code. */
export function secretHash(secret: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(secret)));
}

/** A code of `digits` decimal digits, leading zeros kept. */
export function randomDigits(digits: number): string {
  let code = '';
  for (let i = 0; i < digits; i++) code += String(randomInt(10));
  return code;
}

/** "ui" / "sui": Base64 of the UTF-8 decimal user id. */
export function encodeUserId(id: number): string {
  return Buffer.from(String(id), 'utf8').toString('base64');
}

/** The user id of a "sui" text, or null when it is not one. */
export function decodeUserId(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const cleaned = text.replace(/[\r\n]/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cleaned)) return null;
  const decimal = Buffer.from(cleaned, 'base64').toString('utf8');
  if (!/^\d{1,15}$/.test(decimal)) return null;
  return Number(decimal);
}
