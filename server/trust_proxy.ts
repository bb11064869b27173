// TRUST_PROXY: how many proxies stand in front of the server ("1": one), or their addresses
// (comma-separated addresses or CIDR ranges, or "loopback", "linklocal", "uniquelocal"). The
// caller's address is then the one that the nearest untrusted hop handed to the trusted ones.
import { isIP } from 'node:net';

const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** Fastify's `trustProxy` from the setting's text: false when empty; throws when it is neither form. */
export function trustProxySetting(text: string | undefined): false | number | string[] {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim()).filter(Boolean);
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (bad.length || !entries.length) {
    throw new Error(`TRUST_PROXY must be the number of proxies in front of the server or a list of their addresses; "${bad.join(', ') || value}" is neither`);
  }
  return entries;
}

/**
 * Fastify's form: a count trusts the nearest `n` hops, whatever their address (a caller that
 * reaches the server past the proxies can then pose as one: name the addresses to rule that out).
 */
export function fastifyTrustProxy(setting: false | number | string[] | undefined): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting ?? false;
}
