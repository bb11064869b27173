// Passwords (scrypt), random tokens and codes stored only as hashes, and account ids on the wire.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** scrypt cost as log2(N); 15 in production, lower in tests. */
export interface PasswordCost {
  logN: number;
}

export async function hashPassword(password: string, { logN }: PasswordCost): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFKC'), salt, { N: 2 ** logN, r: 8, p: 1, dkLen: 32 });
  return `scrypt$${logN}$8$1$${salt.toString('base64')}$${Buffer.from(hash).toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const hash = await scryptAsync(password.normalize('NFKC'), salt, { N: 2 ** logN, r, p, dkLen: expected.length });
  return timingSafeEqual(Buffer.from(hash), expected);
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
