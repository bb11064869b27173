import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventsOf, freshStores, rows, seedBaby } from '../db/provider/shared/store_fixture.testing';
import { KeyValueProvider, kKeyBreastingInfo } from '../db/provider/shared/key_value_provider';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import { RecordStore } from '../db/provider/shared/record_store';
import type { BabyInfo } from '../model/baby_info';
import { BabyManager } from './baby_manager';
import { BreastingUtil, breastMinutesOfSeconds, type BreastingInfo } from './breasting_util';

const T0 = 1_700_000_000; // epoch seconds
const manager = () => BabyManager._getInstance();

let a: BabyInfo;
let b: BabyInfo;

beforeEach(async () => {
  await freshStores();
  a = await seedBaby('A', 'ha', '2024-01-01');
  b = await seedBaby('B', 'hb', '2024-02-01');
  await manager().setSelectBaby('A');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function storedText(baby: BabyInfo) {
  return KeyValueProvider.getValue(baby, kKeyBreastingInfo);
}

async function breastRows() {
  return rows(
    "select b.*, u.valueName as l, u.value as r, u.dateString as s from WTBreastRecord b left join KLUserEvent u on u.name = b.hashid and u.eventType = 'breastDetail'",
  );
}

describe('minutes of a side', () => {
  it.each([
    [0, 0], [-5, 0], [1, 1], [30, 1], [31, 1], [90, 1], [91, 2], [150, 2], [151, 3], [3630, 60],
  ])('%i s → %i min', (seconds, minutes) => {
    expect(breastMinutesOfSeconds(seconds)).toBe(minutes);
  });
});

describe('the stored timer document', () => {
  it('is written in member order with times as reals, and read back; the save posts the change', async () => {
    const info: BreastingInfo = { leftDuration: 65, rightDuration: 0, breastTime: T0, rightTime: T0 + 70.123, startSide: '0' };
    const posted = await eventsOf(() => BreastingUtil.saveBreastingInfo(info));
    expect(posted).toEqual(['kNotificationBreastRecordChanged']);
    expect(await storedText(a)).toBe(
      '{"leftDuration":65,"rightDuration":0,"breastTime":1700000000.0,"rightTime":1700000070.123,"startSide":"0"}',
    );
    expect(await BreastingUtil.getBreastingInfo()).toEqual(info);
  });

  it('a timer with nothing recorded clears the stored one, so no stale run stays behind', async () => {
    await BreastingUtil.saveBreastingInfo({ leftDuration: 0, rightDuration: 0, breastTime: T0, leftTime: T0, startSide: '0' });
    // left stopped within the same second: nothing recorded
    await BreastingUtil.saveBreastingInfo({ leftDuration: 0, rightDuration: 0, breastTime: T0, endFedTime: T0, startSide: '0' });
    expect(await storedText(a)).toBeNull();
    expect(await BreastingUtil.getBreastingInfo()).toBeNull();
  });

  it.each([
    ['not JSON', '{"leftDuration":'],
    ['an array', '[1,2]'],
    ['a text duration', '{"leftDuration":"5","rightDuration":0}'],
    ['a negative duration', '{"leftDuration":-3,"rightDuration":0}'],
    ['a text time', '{"leftDuration":0,"rightDuration":0,"leftTime":"1700000000.0"}'],
    ['a time out of range', '{"leftDuration":0,"rightDuration":0,"breastTime":1e300}'],
    ['both sides running', '{"leftDuration":0,"rightDuration":0,"leftTime":1700000000.0,"rightTime":1700000001.0}'],
    ['an unknown start side', '{"leftDuration":5,"rightDuration":0,"breastTime":1700000000.0,"startSide":"2"}'],
    ['no start', '{"leftDuration":5,"rightDuration":0,"endFedTime":1700000005.0}'],
  ])('a synced document with %s reads as no timer', async (_what, text) => {
    await KeyValueProvider.setValue(a, kKeyBreastingInfo, text);
    expect(await BreastingUtil.getBreastingInfo()).toBeNull();
  });

  it('accepts integer times and cuts real durations to whole seconds; absent durations count 0', async () => {
    await KeyValueProvider.setValue(a, kKeyBreastingInfo, '{"rightDuration":12.9,"breastTime":1700000000,"leftTime":1700000000}');
    expect(await BreastingUtil.getBreastingInfo()).toEqual({ leftDuration: 0, rightDuration: 12, breastTime: T0, leftTime: T0 });
  });

  it('each baby has its own timer; switching babies leaves both', async () => {
    await BreastingUtil.saveBreastingInfo({ leftDuration: 10, rightDuration: 0, breastTime: T0, endFedTime: T0 + 10 });
    await manager().setSelectBaby('B');
    expect(await BreastingUtil.getBreastingInfo()).toBeNull();
    await BreastingUtil.saveBreastingInfo({ leftDuration: 0, rightDuration: 20, breastTime: T0, endFedTime: T0 + 20 });
    await manager().setSelectBaby('A');
    expect((await BreastingUtil.getBreastingInfo())?.leftDuration).toBe(10);
    expect(JSON.parse((await storedText(b))!)).toMatchObject({ rightDuration: 20 });
  });

  it('cancel clears and posts; reset alone posts nothing', async () => {
    await BreastingUtil.saveBreastingInfo({ leftDuration: 10, rightDuration: 0, breastTime: T0, endFedTime: T0 + 10 });
    expect(await eventsOf(() => BreastingUtil.reset())).toEqual([]);
    expect(await BreastingUtil.getBreastingInfo()).toBeNull();
    expect(await eventsOf(() => BreastingUtil.cancelBreasting())).toEqual(['kNotificationBreastRecordChanged']);
    expect(await breastRows()).toHaveLength(0);
  });
});

describe('committing the timer', () => {
  it('paused on both sides: the end is the last stop, minutes rounded per side, start side kept', async () => {
    await BreastingUtil.saveBreastingInfo({ leftDuration: 91, rightDuration: 29, breastTime: T0, endFedTime: T0 + 200, startSide: '1' });
    const result = await BreastingUtil.commitBreasting();
    expect(result.succeed).toBe(true);
    const [row] = await breastRows();
    expect(row).toMatchObject({
      name: 'A', babyHashid: 'ha', breastFedTime: T0 * 1000, endFedTime: (T0 + 200) * 1000,
      dateString: '2023-11-15', breastSide: '2', breastFedDuration: '3', l: '2', r: '1', s: '1',
    });
    expect(await storedText(a)).toBeNull();
  });

  it('a running side counts up to the commit, which is the end; one side gives no start side', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date((T0 + 45.9) * 1000));
    await BreastingUtil.saveBreastingInfo({ leftDuration: 0, rightDuration: 0, breastTime: T0, rightTime: T0, startSide: '1' });
    const posted = await eventsOf(() => BreastingUtil.commitBreasting());
    // the store's events, then the timer's own after it was cleared
    expect(posted).toEqual(['kNotificationBreastRecordAdd', 'kNotificationBreastRecordChanged', 'kNotificationBreastRecordChanged']);
    const [row] = await breastRows();
    expect(row).toMatchObject({ breastSide: '1', breastFedDuration: '1', l: null, r: '1', s: null, endFedTime: (T0 + 45.9) * 1000 });
  });

  it('a timer without any whole second still makes a record without side', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date((T0 + 0.5) * 1000));
    await BreastingUtil.saveBreastingInfo({ leftDuration: 0, rightDuration: 0, breastTime: T0, leftTime: T0, startSide: '0' });
    await BreastingUtil.commitBreasting();
    const [row] = await breastRows();
    expect(row).toMatchObject({ breastSide: '', breastFedDuration: '0', l: null, r: null, s: null });
  });

  it('a failed store keeps the timer and reports the failure', async () => {
    await BreastingUtil.saveBreastingInfo({ leftDuration: 300, rightDuration: 0, breastTime: T0, endFedTime: T0 + 300 });
    const before = await storedText(a);
    const db = await RecordStore.db();
    await db.execute("create trigger no_breast before insert on WTBreastRecord begin select raise(abort, 'disk full'); end");
    const result = await BreastingUtil.commitBreasting();
    expect(result.succeed).toBe(false);
    expect(result.errorMessage).toContain('disk full');
    expect(await storedText(a)).toBe(before);
    expect(await breastRows()).toHaveLength(0);
  });

  it('clears the timer of the baby it started with, even when the selection changes meanwhile', async () => {
    await manager().setSelectBaby('B');
    await BreastingUtil.saveBreastingInfo({ leftDuration: 40, rightDuration: 0, breastTime: T0, endFedTime: T0 + 40 });
    await manager().setSelectBaby('A');
    await BreastingUtil.saveBreastingInfo({ leftDuration: 60, rightDuration: 0, breastTime: T0, endFedTime: T0 + 60 });
    const store = BreastProvider.addBreastRecord.bind(BreastProvider);
    vi.spyOn(BreastProvider, 'addBreastRecord').mockImplementation(async (baby, record, also) => {
      await manager().setSelectBaby('B');
      return store(baby, record, also);
    });
    expect((await BreastingUtil.commitBreasting()).succeed).toBe(true);
    expect(await storedText(a)).toBeNull();
    expect(await storedText(b)).not.toBeNull();
    const [row] = await breastRows();
    expect(row).toMatchObject({ name: 'A', breastFedDuration: '1' });
  });

  it('with no baby, or no timer, does nothing', async () => {
    expect((await BreastingUtil.commitBreasting()).succeed).toBe(false);
    await freshStores();
    expect(await eventsOf(() => BreastingUtil.commitBreasting())).toEqual([]);
    expect(await breastRows()).toHaveLength(0);
  });
});
