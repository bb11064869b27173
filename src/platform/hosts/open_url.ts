// Outside addresses the hosts may open: https only.
import { PlatformException } from '../channel';

/** The address when it is a well-formed https URL; otherwise a PlatformException. */
export function requireHttpsUrl(url: unknown, what: string): string {
  if (typeof url !== 'string' || url === '') {
    throw new PlatformException('invalid-argument', `${what}: no address given`);
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformException('invalid-argument', `${what}: not a valid address`);
  }
  if (parsed.protocol !== 'https:') {
    throw new PlatformException('invalid-argument', `${what}: only https addresses are opened`);
  }
  return parsed.href;
}

/** Opens the address in a new browsing context that cannot reach back to the app. */
export function openInNewContext(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
