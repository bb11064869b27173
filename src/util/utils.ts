// Shared helpers.
import { CoveFoundation } from '../cove_foundation/cove_foundation';

function base64UrlPadded(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export class Utils {
  /** 32 secure random bytes as padded URL-safe Base64 (44 characters, ending in one "="). */
  static _createCryptoRandomString(length = 32): string {
    const bytes = new Uint8Array(length);
    crypto.getRandomValues(bytes);
    return base64UrlPadded(bytes);
  }

  /** A record identifier: device id, "-", random part, "-", epoch milliseconds. */
  static async createHashID(): Promise<string> {
    const deviceId = await CoveFoundation.deviceID;
    return `${deviceId ?? 'null'}-${Utils._createCryptoRandomString()}-${Date.now()}`;
  }
}
