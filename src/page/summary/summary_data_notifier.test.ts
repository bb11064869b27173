import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SummaryDataType } from '../../constant/activity_color';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { DistributionChartDataProvider } from '../../db/provider/shared/distribution_chart_data_provider';
import { freshStores, insertRow, mia, miaKey } from '../../db/provider/shared/store_fixture.testing';
import { BabyInfo } from '../../model';
import { SummaryDataNotifier, SummaryNotifierMap } from './summary_data_notifier';

beforeEach(freshStores);

describe('SummaryDataNotifier', () => {
  it('loads the day once for overlapping fetches, asks the age every time and notifies each fetch', async () => {
    await insertRow('WTUrineRecord', { ...miaKey, urineTime: new Date(2024, 2, 5, 9).getTime() });
    const notifier = new SummaryDataNotifier(mia, new Date(2024, 2, 5, 15));
    const load = vi.spyOn(DistributionChartDataProvider, 'getDataListInDay');
    const heard = vi.fn();
    notifier.subscribe(heard);
    try {
      await Promise.all([notifier.fetchData(), notifier.fetchData(), notifier.fetchData()]);
      expect(load).toHaveBeenCalledTimes(1);
      expect(heard).toHaveBeenCalledTimes(3);
      expect(notifier.dataMap!.get(SummaryDataType.urine)).toHaveLength(1);
      // born 2 January 2024: on 5 March, 2 months and 3 days
      expect(notifier.ageInfo).toMatchObject({ year: 0, month: 2, day: 3 });
    } finally {
      load.mockRestore();
    }
  });

  it('without a baby loads and notifies nothing; a baby without a birthday has no age', async () => {
    const none = new SummaryDataNotifier(null, new Date());
    const heard = vi.fn();
    none.subscribe(heard);
    await none.fetchData();
    expect([none.dataMap, heard.mock.calls.length]).toEqual([null, 0]);
    const unborn = new SummaryDataNotifier(new BabyInfo({ name: 'Mia', hashid: 'baby-mia-hash', birthday: null }), new Date());
    await unborn.fetchData();
    expect(unborn.ageInfo).toBeNull();
    expect(unborn.dataMap).not.toBeNull();
  });

  it('a failed load notifies nothing and the next fetch loads again', async () => {
    const notifier = new SummaryDataNotifier(mia, new Date(2024, 2, 5));
    const load = vi.spyOn(DistributionChartDataProvider, 'getDataListInDay').mockRejectedValueOnce(new Error('disk'));
    const heard = vi.fn();
    notifier.subscribe(heard);
    try {
      await expect(notifier.fetchData()).rejects.toThrow('disk');
      expect([notifier.dataMap, heard.mock.calls.length]).toEqual([null, 0]);
      await notifier.fetchData();
      expect(notifier.dataMap).not.toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      load.mockRestore();
    }
  });

  it('without the age, a fetch of a day already loaded neither reads nor notifies; a day not loaded yet loads as before', async () => {
    await insertRow('WTUrineRecord', { ...miaKey, urineTime: new Date(2024, 2, 5, 9).getTime() });
    const map = new SummaryNotifierMap(mia, false);
    const notifier = map.of(new Date(2024, 2, 5));
    const load = vi.spyOn(DistributionChartDataProvider, 'getDataListInDay');
    const age = vi.spyOn(CoveFoundation, 'getAgeInfo');
    const heard = vi.fn();
    notifier.subscribe(heard);
    try {
      await Promise.all([notifier.fetchData(), notifier.fetchData()]);
      expect([load.mock.calls.length, heard.mock.calls.length]).toEqual([1, 2]);
      expect(notifier.dataMap!.get(SummaryDataType.urine)).toHaveLength(1);
      // a column mounted again reads its kept day
      await notifier.fetchData();
      expect([load.mock.calls.length, heard.mock.calls.length, age.mock.calls.length]).toEqual([1, 2, 0]);
      expect(notifier.ageInfo).toBeNull();
    } finally {
      load.mockRestore();
      age.mockRestore();
    }
  });

  it('days loaded together are drawn a few per frame, within the frame budget', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    try {
      const map = new SummaryNotifierMap(mia, false);
      const days = [1, 2, 3, 4, 5].map((d) => map.of(new Date(2024, 2, d)));
      let clock = 0;
      const drawn: number[] = [];
      // each day's views take 3 ms to draw
      days.forEach((n, i) => n.subscribe(() => (drawn.push(i), (clock += 3))));
      const all = Promise.all(days.map((n) => n.fetchData()));
      await vi.waitFor(() => expect(days.every((n) => n.dataMap != null)).toBe(true));
      expect([drawn, frames.length]).toEqual([[], 1]);
      const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const perFrame: number[] = [];
      try {
        while (frames.length > 0) {
          const before = drawn.length;
          frames.shift()!();
          perFrame.push(drawn.length - before);
        }
      } finally {
        now.mockRestore();
      }
      await all;
      expect([perFrame, drawn]).toEqual([[2, 2, 1], [0, 1, 2, 3, 4]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('notifies in the frame the given draw gives; a day nobody listens to takes no frame', async () => {
    const notifier = new SummaryDataNotifier(mia, new Date(2024, 2, 5));
    const waiting: (() => void)[] = [];
    const draw = vi.fn((run: () => void) => (waiting.push(run), () => {}));
    const heard = vi.fn();
    const stop = notifier.subscribe(heard);
    const fetched = notifier.fetchData(draw);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(heard).not.toHaveBeenCalled();
    waiting.shift()!();
    await fetched;
    expect(heard).toHaveBeenCalledTimes(1);
    // a card gone from the list meanwhile: its day is kept, and the next view reads it
    stop();
    const version = notifier.version;
    await notifier.fetchData(draw);
    expect([draw.mock.calls.length, waiting.length, notifier.version]).toEqual([1, 0, version + 1]);
  });

  it('the map keeps one notifier per day text', () => {
    const map = new SummaryNotifierMap(mia);
    expect(map.of(new Date(2024, 2, 5, 1))).toBe(map.of(new Date(2024, 2, 5, 23)));
    expect(map.of(new Date(2024, 2, 6))).not.toBe(map.of(new Date(2024, 2, 5)));
  });
});
