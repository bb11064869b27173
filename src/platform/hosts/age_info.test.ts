import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../test/setup/platform';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { testingHosts } from './index.testing';

beforeEach(installTestPlatform);

describe('getAgeInfo', () => {
  it.each([
    ['2024-03-10', '2024-03-10', { year: 0, month: 0, day: 0 }],
    ['2024-03-10', '2024-04-09', { year: 0, month: 0, day: 30 }],
    ['2024-03-10', '2024-04-10', { year: 0, month: 1, day: 0 }],
    ['2023-03-10', '2025-05-12', { year: 2, month: 2, day: 2 }],
    // born on the 31st: the anniversary in a shorter month is its last day
    ['2025-01-31', '2025-02-27', { year: 0, month: 0, day: 27 }],
    ['2025-01-31', '2025-02-28', { year: 0, month: 1, day: 0 }],
    ['2025-01-31', '2025-03-01', { year: 0, month: 1, day: 1 }],
    ['2025-01-31', '2025-03-30', { year: 0, month: 1, day: 30 }],
    ['2025-01-31', '2025-03-31', { year: 0, month: 2, day: 0 }],
    ['2025-01-31', '2025-04-30', { year: 0, month: 3, day: 0 }],
    // leap days
    ['2024-02-29', '2025-02-28', { year: 1, month: 0, day: 0 }],
    ['2024-02-29', '2025-03-01', { year: 1, month: 0, day: 1 }],
    ['2024-02-29', '2028-02-29', { year: 4, month: 0, day: 0 }],
    ['2024-01-30', '2024-03-01', { year: 0, month: 1, day: 1 }],
    ['2024-12-31', '2025-12-31', { year: 1, month: 0, day: 0 }],
  ])('born %s, on %s → %j', async (birthday, now, expected) => {
    expect(await CoveFoundation.getAgeInfo(birthday, now)).toEqual(expected);
  });

  it.each([
    ['a future birthday', '2025-06-02', '2025-06-01'],
    ['a malformed birthday', '2025-6-1', '2025-06-01'],
    ['an impossible date', '2025-02-30', '2025-03-01'],
    ['a malformed day', '2025-01-01', 'tomorrow'],
  ])('%s yields an empty reply', async (_case, birthday, now) => {
    expect(await CoveFoundation.getAgeInfo(birthday, now)).toBeNull();
  });

  describe('without a day', () => {
    afterEach(() => vi.useRealTimers());

    it('counts to today', async () => {
      vi.useFakeTimers({ now: new Date(2025, 4, 20, 23, 59), toFake: ['Date'] });
      expect(await CoveFoundation.getAgeInfo('2025-04-19')).toEqual({ year: 0, month: 1, day: 1 });
      testingHosts().foundation.today = new Date(2025, 4, 18);
      expect(await CoveFoundation.getAgeInfo('2025-04-19')).toEqual({ year: 0, month: 0, day: 29 });
    });
  });

  it('counts calendar days across a clock change', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      expect(await CoveFoundation.getAgeInfo('2025-03-01', '2025-03-31')).toEqual({ year: 0, month: 0, day: 30 });
      expect(await CoveFoundation.getAgeInfo('2025-02-09', '2025-03-09')).toEqual({ year: 0, month: 1, day: 0 });
    } finally {
      process.env.TZ = zone;
    }
  });
});
