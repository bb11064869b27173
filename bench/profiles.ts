// The two speeds the Chromium benches run at: this machine's full speed, and a phone's, as
// Lighthouse's mobile profile has it (the CPU slowed 4x, on a 390x844 screen). The slowing holds
// for the page's main thread (not for its workers), across its navigations.
import { createServer, type AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';

export interface Profile {
  label: string;
  cpuRate: number;
}

export const FULL_SPEED: Profile = { label: 'full speed', cpuRate: 1 };
export const PHONE: Profile = { label: '4x CPU', cpuRate: 4 };
export const PROFILES: readonly Profile[] = [FULL_SPEED, PHONE];

/** Two weeks of records for the two babies of the seeding page: the small side of each comparison. */
export const SMALL = 2 * 31 * 14;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Runs the page at the profile's speed from now on. */
export async function applyProfile(page: Page, profile: Profile): Promise<void> {
  if (profile.cpuRate === 1 && !sessions.has(page)) return;
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  await (await session).send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
}

/** A title line's suffix: the profile it was measured at. */
export const at = (profile: Profile) => `, ${profile.label}`;

/** A loopback port nobody listens on now: benches of several checkouts may run at once. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}
