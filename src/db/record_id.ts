// Record identifiers: device id, "-", random part, "-", epoch milliseconds.
import { CoveFoundation } from '../cove_foundation/cove_foundation';

function base64UrlPadded(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Secure random bytes (32 by default) as padded URL-safe Base64 (44 characters, ending in one "="). */
export function createCryptoRandomString(length = 32): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return base64UrlPadded(bytes);
}

/** Set by a test that replays a seed: it makes each new record identifier instead. */
let madeForTests: (() => string) | null = null;

export function setRecordIdsForTests(make: (() => string) | null): void {
  madeForTests = make;
}

/** A new record identifier. */
export async function createRecordId(): Promise<string> {
  if (madeForTests) return madeForTests();
  const deviceId = await CoveFoundation.deviceID;
  return `${deviceId ?? 'null'}-${createCryptoRandomString()}-${Date.now()}`;
}
