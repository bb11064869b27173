import { scryptAsync } from '@noble/hashes/scrypt.js';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './secrets';

/** A stored hash as earlier versions of the server wrote it (pure-JavaScript scrypt). */
async function earlierHash(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFKC'), salt, { N: 2 ** logN, r: 8, p: 1, dkLen: 32 });
  return `scrypt$${logN}$8$1$${salt.toString('base64')}$${Buffer.from(hash).toString('base64')}`;
}

// composed and decomposed forms, full-width letters, emoji: NFKC and UTF-8 must match the earlier hashes
const passwords = ['secret1', 'pässwörd', 'pa\u0308sswo\u0308rd', 'ｐａｓｓｗｏｒｄ', '密码密码🔑', 'x'.repeat(128)];

describe('stored passwords', () => {
  it.each(passwords)('a hash stored by earlier versions still verifies (%s)', async (password) => {
    const stored = await earlierHash(password, 10);
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(await verifyPassword(`${password}!`, stored)).toBe(false);
  });

  it('writes hashes that standard scrypt reads, at the cost asked for', async () => {
    const stored = await hashPassword('pässwörd', { logN: 12 });
    const [scheme, logN, r, p, salt, hash] = stored.split('$');
    expect([scheme, logN, r, p]).toEqual(['scrypt', '12', '8', '1']);
    const expected = scryptSync(Buffer.from('pässwörd'.normalize('NFKC')), Buffer.from(salt, 'base64'), 32, { N: 2 ** 12, r: 8, p: 1 });
    expect(Buffer.from(hash, 'base64').equals(expected)).toBe(true);
    expect(await verifyPassword('pa\u0308sswo\u0308rd', stored)).toBe(true);
  });

  it('verifies at the production cost (more memory than scrypt allows by default)', async () => {
    const stored = await hashPassword('secret1', { logN: 15 });
    expect(await verifyPassword('secret1', stored)).toBe(true);
  });

  it.each([null, '', 'plain', 'scrypt$10$8$1$c2FsdA==', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'scrypt$40$8$1$c2FsdA==$aGFzaA==', 'scrypt$10$8$1$c2FsdA==$'])(
    'a stored value that is no hash never matches (%s)',
    async (stored) => {
      expect(await verifyPassword('secret1', stored)).toBe(false);
    },
  );
});
