// The two speeds the Chromium benches run at: this machine's full speed, and a phone's, as
// Lighthouse's mobile profile has it (the CPU slowed 4x, on a 390x844 screen).
import type { Page } from 'playwright-core';

export interface Profile {
  label: string;
  cpuRate: number;
}

export const FULL_SPEED: Profile = { label: 'full speed', cpuRate: 1 };
export const PHONE: Profile = { label: '4x CPU', cpuRate: 4 };
export const PROFILES: readonly Profile[] = [FULL_SPEED, PHONE];

/** Slows the page's CPU by the profile's rate; it holds across the page's navigations. */
export async function applyProfile(page: Page, profile: Profile): Promise<void> {
  if (profile.cpuRate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
}
