// Text helpers.
import { print } from '../platform/print';

export const StringExtension = {
  /** The user id carried as Base64 of its UTF-8 decimal text (line breaks ignored); none when unreadable. */
  getUserId(text: string): number | undefined {
    try {
      const b64 = text.replace(/\n/g, '');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error(`FormatException: Invalid character (at character 1)\n${b64}`);
      const binary = atob(b64);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      const decimal = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim();
      if (!/^[+-]?\d+$/.test(decimal)) throw new Error(`FormatException: Invalid radix-10 number\n${decimal}`);
      const value = Number(decimal);
      if (!Number.isSafeInteger(value)) throw new Error(`FormatException: Number out of range\n${decimal}`);
      return value;
    } catch (e) {
      print(e instanceof Error ? e.message : e);
      return undefined;
    }
  },
};
