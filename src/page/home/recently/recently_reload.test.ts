import { describe, expect, it, vi } from 'vitest';
import { BreastRecord, DiaperRecord, RemarkRecord } from '#/model';
import { HomeRecentlyActivityData } from './data/home_recently_activity_data';
import { CoalescedLoader } from '#/util/coalesced_loader';
import { getShowDate, sortByActivityTime } from './day_card';

describe('recent-days pacing and cards', () => {
  it('runs one load per burst and tells an older load that a newer one started', async () => {
    const ends: Array<() => void> = [];
    const outcomes: boolean[] = [];
    const loader = new CoalescedLoader(
      (isLatest) =>
        new Promise<void>((resolve) => {
          ends.push(() => {
            outcomes.push(isLatest());
            resolve();
          });
        }),
    );
    loader.trigger();
    loader.trigger();
    loader.trigger();
    await vi.waitFor(() => expect(ends).toHaveLength(1));
    loader.trigger();
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    ends[1]();
    ends[0]();
    expect(outcomes).toEqual([true, false]);

    // a card gone before its delayed load starts never loads
    loader.active = false;
    loader.trigger(5);
    await new Promise((r) => setTimeout(r, 20));
    expect(ends).toHaveLength(2);
  });

  it('orders a card newest first whatever the kind, untimed records last', () => {
    const at = (hhmm: string) => new Date(`2024-03-05T${hhmm}:00`);
    const list = [
      new HomeRecentlyActivityData(new DiaperRecord({ diaperTime: at('07:55') })),
      new HomeRecentlyActivityData(new RemarkRecord({})),
      new HomeRecentlyActivityData(new BreastRecord({ breastFedTime: at('08:10') })),
    ];
    expect(sortByActivityTime(list).map((d) => d.activityTimeDescription)).toEqual(['08:10', '07:55', '']);
  });

  it.each([
    ['2024-03-05', '03-05'],
    ['2023-12-31', '2023-12-31'],
    ['2024-3-5', '2024-3-5'],
  ])('titles %s as %s in 2024', (day, shown) => {
    expect(getShowDate(day, new Date(2024, 5, 1))).toBe(shown);
  });
});
