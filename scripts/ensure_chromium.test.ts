import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { chromiumPlan } from './ensure_chromium.mjs';

describe('the browser tests on a fresh machine', () => {
  it.each([
    [{ chromiumPath: '/opt/chrome', found: false, isRoot: false, hasAptGet: false }, 'found'],
    [{ chromiumPath: undefined, found: true, isRoot: false, hasAptGet: false }, 'found'],
    [{ chromiumPath: undefined, found: false, isRoot: true, hasAptGet: true }, 'install'],
    [{ chromiumPath: undefined, found: false, isRoot: false, hasAptGet: true }, 'explain'],
    [{ chromiumPath: undefined, found: false, isRoot: true, hasAptGet: false }, 'explain'],
  ])('%o → %s', (machine, plan) => {
    expect(chromiumPlan(machine)).toBe(plan);
  });
});
