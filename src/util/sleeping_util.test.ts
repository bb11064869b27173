import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventsOf, freshStores, rows, seedBaby } from '../db/provider/shared/store_fixture.testing';
import { KeyValueProvider, kKeySleepingNote, kKeySleepingStartTimeInterval } from '../db/provider/shared/key_value_provider';
import { RecordStore } from '../db/provider/shared/record_store';
import { translate } from '../localizations/i18n';
import type { BabyInfo } from '../model/baby_info';
import { BabyManager } from './baby_manager';
import { SleepingUtil, sleepStartOfText, sleepStartText } from './sleeping_util';

const manager = () => BabyManager._getInstance();
const at = (seconds: number) => new Date(seconds * 1000);
const T0 = 1_700_000_000;

let a: BabyInfo;

beforeEach(async () => {
  await freshStores();
  a = await seedBaby('A', 'ha', '2024-01-01');
  await seedBaby('B', 'hb', '2024-02-01');
  await manager().setSelectBaby('A');
});

afterEach(() => vi.restoreAllMocks());

const stored = (key: string) => KeyValueProvider.getValue(a, key);

describe('the stored start', () => {
  it.each([
    [new Date(T0 * 1000), '1700000000.0'],
    [new Date(1500), '1.5'],
    [new Date(2000), '2.0'],
    [new Date(T0 * 1000 + 123), '1700000000.123'],
  ])('%s is written as %s', (start, text) => {
    expect(sleepStartText(start)).toBe(text);
  });

  it.each([
    ['2.0', 2000],
    ['1.5', 2000],
    ['2.4999', 2000],
    ['1700000000', T0 * 1000],
    ['abc', null],
    ['', null],
    ['Infinity', null],
    ['1e300', null],
  ])('%s reads as %s ms', (text, ms) => {
    expect(sleepStartOfText(text)?.getTime() ?? null).toBe(ms);
  });
});

describe('the running sleep', () => {
  it('start stores both texts per baby and posts; a start without note clears an earlier note', async () => {
    const posted = await eventsOf(() => SleepingUtil.startSleep(at(T0), 'nap'));
    expect(posted).toEqual(['kNotificationSleepRecordChanged']);
    expect(await stored(kKeySleepingStartTimeInterval)).toBe('1700000000.0');
    expect(await SleepingUtil.getSleepNote()).toBe('nap');
    await SleepingUtil.startSleep(at(T0 + 60));
    expect(await SleepingUtil.getSleepNote()).toBeNull();
    expect((await SleepingUtil.getSleepStartDate())?.getTime()).toBe((T0 + 60) * 1000);

    await manager().setSelectBaby('B');
    expect(await SleepingUtil.getSleepStartDate()).toBeNull();
    await manager().setSelectBaby('A');
    expect(await SleepingUtil.getSleepStartDate()).not.toBeNull();
  });

  it('a start text that is no number reads as no sleep and stays until overwritten', async () => {
    await KeyValueProvider.setValue(a, kKeySleepingStartTimeInterval, 'garbage');
    expect(await SleepingUtil.getSleepStartDate()).toBeNull();
    expect(await stored(kKeySleepingStartTimeInterval)).toBe('garbage');
  });

  it('saveNote works without a running sleep; cancel posts even with nothing running', async () => {
    expect(await eventsOf(() => SleepingUtil.saveNote('x'))).toEqual(['kNotificationSleepRecordChanged']);
    expect(await SleepingUtil.getSleepNote()).toBe('x');
    expect(await eventsOf(() => SleepingUtil.cancelSleep())).toEqual(['kNotificationSleepRecordChanged']);
    expect(await SleepingUtil.getSleepNote()).toBeNull();
    expect(await eventsOf(() => SleepingUtil.reset())).toEqual([]);
  });

  it('ending stores the record first, then clears the timer and posts', async () => {
    await SleepingUtil.startSleep(at(T0), 'nap');
    const posted = await eventsOf(async () => {
      expect((await SleepingUtil.endSleep(a, at(T0), at(T0 + 3600), 'long nap')).succeed).toBe(true);
    });
    expect(posted).toEqual(['kNotificationSleepRecordAdd', 'kNotificationSleepRecordChanged', 'kNotificationSleepRecordChanged']);
    expect(await rows('select name, babyHashid, starttime, endtime, note from WTSleepRecord')).toEqual([
      { name: 'A', babyHashid: 'ha', starttime: T0 * 1000, endtime: (T0 + 3600) * 1000, note: 'long nap' },
    ]);
    expect(await stored(kKeySleepingStartTimeInterval)).toBeNull();
    expect(await stored(kKeySleepingNote)).toBeNull();
  });

  it.each([
    ['an end equal to the start', T0, 'dialog.errormessage.endafterstart'],
    ['an end before the start', T0 - 60, 'dialog.errormessage.error4'],
  ])('%s is refused and keeps the running sleep', async (_what, end, key) => {
    await SleepingUtil.startSleep(at(T0), 'nap');
    let message = '';
    const posted = await eventsOf(async () => {
      const result = await SleepingUtil.endSleep(a, at(T0), at(end), 'nap');
      expect(result.succeed).toBe(false);
      message = result.errorMessage;
    });
    expect(message).toBe(translate(key));
    expect(posted).toEqual([]);
    expect(await SleepingUtil.getSleepStartDate()).toEqual(at(T0));
    expect(await rows('select * from WTSleepRecord')).toHaveLength(0);
  });

  it('a failed store keeps the running sleep and its note', async () => {
    await SleepingUtil.startSleep(at(T0), 'nap');
    const db = await RecordStore.db();
    await db.execute("create trigger no_sleep before insert on WTSleepRecord begin select raise(abort, 'disk full'); end");
    const result = await SleepingUtil.endSleep(a, at(T0), at(T0 + 600), 'nap');
    expect(result.succeed).toBe(false);
    expect(await SleepingUtil.getSleepStartDate()).toEqual(at(T0));
    expect(await SleepingUtil.getSleepNote()).toBe('nap');
  });
});
