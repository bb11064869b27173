import { salsa20 } from '@noble/ciphers/salsa.js';
import { describe, expect, it } from 'vitest';
import { decodeShareText, encodeShareCode, readShareCode } from './share_code';

const key = new TextEncoder().encode(import.meta.env.VITE_SHARE_CODE_KEY as string);
const nonce = new TextEncoder().encode(import.meta.env.VITE_SHARE_CODE_NONCE as string);

/** Enciphers any text the way the code page does, to feed the reader foreign contents. */
function sealed(text: string): string {
  const bytes = salsa20(key, nonce, new TextEncoder().encode(text));
  return btoa(String.fromCharCode(...bytes));
}

describe('sharing code', () => {
  it('is Salsa20 over the compact JSON in key order, with JSON null for missing identities, as Base64', () => {
    const text = encodeShareCode({ code: 'c0de', email: 'a@b.cn', userIdentifier: null, openid: null });
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const plain = new TextDecoder().decode(salsa20(key, nonce, Uint8Array.from(atob(text), (c) => c.charCodeAt(0))));
    expect(plain).toBe('{"code":"c0de","email":"a@b.cn","userIdentifier":null,"openid":null}');
    expect(readShareCode(text)).toEqual({ code: 'c0de', email: 'a@b.cn', userIdentifier: null, openid: null });
    expect(readShareCode(encodeShareCode({ code: '码', email: null, userIdentifier: 'apple.1', openid: 'o-1' }))).toEqual({ code: '码', email: null, userIdentifier: 'apple.1', openid: 'o-1' });
  });

  it.each([
    ['a web address', 'https://example.com/x'],
    ['not Base64', '%%%'],
    ['empty', ''],
    ['a JSON array', sealed('[1,2]')],
    ['a JSON number', sealed('42')],
    ['not JSON', sealed('hello')],
    ['a missing key', sealed('{"code":"c","email":null,"userIdentifier":null}')],
    ['an extra key', sealed('{"code":"c","email":null,"userIdentifier":null,"openid":null,"sui":"MQ=="}')],
    ['a code that is no text', sealed('{"code":7,"email":null,"userIdentifier":null,"openid":null}')],
    ['an empty code', sealed('{"code":"","email":null,"userIdentifier":null,"openid":null}')],
    ['an e-mail that is an object', sealed('{"code":"c","email":{},"userIdentifier":null,"openid":null}')],
  ])('refuses %s', (_name, text) => {
    expect(readShareCode(text)).toBeNull();
  });

  it('reads any object back for diagnostics, but only the four keys pass', () => {
    expect(decodeShareText(sealed('{"a":1}'))).toEqual({ a: 1 });
    expect(readShareCode(sealed('{"a":1}'))).toBeNull();
  });
});
