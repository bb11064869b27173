/*
 * Drives the CoveFoundation facade down to a test host and checks both directions of the channel:
 * the method name and argument map that go out, and how replies come back as values, defaults or
 * errors. A fresh test platform is installed before each test, and the host's record of calls
 * shows what was sent last. Later groups cover the "autoSync" timestamp, the identifiers built on
 * the device id, and replacing the platform instance, which is static state and has to be put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testingHosts } from '../platform/hosts/index.testing';
import { registerHost } from '../platform/channel';
import { installTestPlatform } from '../../test/setup/platform';
import { Utils } from '../util/utils';
import { CoveFoundation, CoveFoundationPlatform, MethodChannelCoveFoundation } from './cove_foundation';

/**
 * A function, so the lookup happens when a test runs, after beforeEach has installed the platform,
 * and not while the module loads.
 */
const host = () => testingHosts().foundation;
const lastCall = () => host().calls.at(-1);

beforeEach(async () => {
  await installTestPlatform();
});

describe('argument maps', () => {
  // Each row holds the expected method, the call and the exact argument map. The suite may be left
  // out, given as text or wrapped in an object; the facade reduces these to null or the text
  // before the channel sees them. A missing `now` goes out as an empty text, not null.
  it.each([
    ['getInt', () => CoveFoundation.getInt('k'), { key: 'k', suiteName: null }],
    ['getInt', () => CoveFoundation.getInt('k', 'group.keloma'), { key: 'k', suiteName: 'group.keloma' }],
    ['getString', () => CoveFoundation.getString('k', { suiteName: 'group.keloma' }), { key: 'k', suiteName: 'group.keloma' }],
    ['getBool', () => CoveFoundation.getBool('k'), { key: 'k', suiteName: null }],
    ['getDouble', () => CoveFoundation.getDouble('k'), { key: 'k', suiteName: null }],
    ['getDictionary', () => CoveFoundation.getDictionary('k'), { key: 'k', suiteName: null }],
    ['getArray', () => CoveFoundation.getArray('k'), { key: 'k', suiteName: null }],
    ['setInt', () => CoveFoundation.setInt('k', 3), { key: 'k', value: 3, suiteName: null }],
    ['setString', () => CoveFoundation.setString('k', 'v', 'group.keloma'), { key: 'k', value: 'v', suiteName: 'group.keloma' }],
    ['setBool', () => CoveFoundation.setBool('k', true), { key: 'k', value: true, suiteName: null }],
    ['setDouble', () => CoveFoundation.setDouble('k', 1.5), { key: 'k', value: 1.5, suiteName: null }],
    ['setDictionary', () => CoveFoundation.setDictionary('k', { a: 1 }), { key: 'k', value: { a: 1 }, suiteName: null }],
    ['setArray', () => CoveFoundation.setArray('k', [1, 'x']), { key: 'k', value: [1, 'x'], suiteName: null }],
    ['getAgeInfo', () => CoveFoundation.getAgeInfo('2024-01-01'), { birthday: '2024-01-01', now: '' }],
    ['getAgeInfo', () => CoveFoundation.getAgeInfo('2024-01-01', '2024-03-01'), { birthday: '2024-01-01', now: '2024-03-01' }],
    ['gotoUpgrade', () => CoveFoundation.gotoUpgrade('https://x.example/a'), { appstoreInstallUrl: 'https://x.example/a' }],
    ['gotoRate', () => CoveFoundation.gotoRate('com.x'), { appid: 'com.x' }],
  ])('%s sends %j', async (method, run, args) => {
    await run();
    expect(lastCall()).toEqual({ method, args });
    // "suiteName" is present even when it holds null
    if ('suiteName' in args) expect(Object.keys(lastCall()!.args as object)).toContain('suiteName');
  });

  it.each(['getDeviceID', 'getChannelName', 'hasAgreedPrivacy', 'hasDisagreedPrivacy', 'getAdDisabled', 'agreePrivacy', 'disagreePrivacy'])(
    '%s sends no arguments',
    async (method) => {
      // deviceID is a getter, so reading it already makes the call; the other names are methods
      // and are looked up by name.
      await (method === 'getDeviceID' ? CoveFoundation.deviceID : (CoveFoundation as any)[method]());
      expect(lastCall()).toEqual({ method, args: undefined });
    },
  );
});

describe('replies', () => {
  it('gives the defaults before the host has any value', async () => {
    expect(await CoveFoundation.getChannelName()).toBe('');
    expect(await CoveFoundation.hasAgreedPrivacy()).toBe(false);
    expect(await CoveFoundation.hasDisagreedPrivacy()).toBe(false);
    expect(await CoveFoundation.getAdDisabled()).toBe(false);
    expect(await CoveFoundation.getInt('none')).toBeNull();
    expect(await CoveFoundation.getDictionary('none')).toBeNull();
  });

  it('uses the defaults for an empty reply and refuses a reply of another kind', async () => {
    const replies: Record<string, unknown> = {};
    // Answers from a table that the test fills as it goes, so an entry set below changes the next
    // reply. A method without an entry answers null, which is the empty reply.
    registerHost('com.stonebay/cove_foundation', (method) => replies[method] ?? null);
    expect(await CoveFoundation.getChannelName()).toBe('');
    expect(await CoveFoundation.hasAgreedPrivacy()).toBe(false);
    expect(await CoveFoundation.getAgeInfo('2024-01-01')).toBeNull();
    replies.getDouble = 5;
    expect(await CoveFoundation.getDouble('k')).toBe(5.0);
    replies.getInt = 'five';
    await expect(CoveFoundation.getInt('k')).rejects.toThrow(TypeError);
    // 2.5 is a number but not an integer, so getInt refuses it instead of rounding.
    replies.getInt = 2.5;
    await expect(CoveFoundation.getInt('k')).rejects.toThrow(TypeError);
    // 1 is not taken as true: a flag has to arrive as a boolean.
    replies.hasAgreedPrivacy = 1;
    await expect(CoveFoundation.hasAgreedPrivacy()).rejects.toThrow(TypeError);
  });

  it('reads an integer stored by the host as a real', async () => {
    host().preset('int', 'count', 5);
    expect(await CoveFoundation.getDouble('count')).toBe(5);
  });

  it('records privacy answers; the latest one holds', async () => {
    await CoveFoundation.disagreePrivacy();
    // The pair is [agreed, disagreed]. Both are read after each answer because a new answer must
    // also clear the opposite one.
    expect([await CoveFoundation.hasAgreedPrivacy(), await CoveFoundation.hasDisagreedPrivacy()]).toEqual([false, true]);
    await CoveFoundation.agreePrivacy();
    expect([await CoveFoundation.hasAgreedPrivacy(), await CoveFoundation.hasDisagreedPrivacy()]).toEqual([true, false]);
  });

  it('passes the host failure of a channel call to the caller', async () => {
    await expect(CoveFoundation.gotoUpgrade('http://insecure.example/')).rejects.toThrow(/https/);
    // The refused address was not opened either, so the rejection is more than a report after the
    // fact.
    expect(host().opened).toEqual([]);
  });
});

describe('updateOperateIntervalTime', () => {
  afterEach(() => vi.useRealTimers());

  it('overwrites "autoSync" with the current epoch milliseconds', async () => {
    // The quarter second in the fixed time shows that milliseconds are kept and not cut to whole
    // seconds.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00.250Z') });
    await CoveFoundation.setDouble('autoSync', 1);
    await CoveFoundation.updateOperateIntervalTime();
    // The last call is a plain setDouble: the update replaces the stored 1 without reading it
    // first.
    expect(lastCall()).toEqual({ method: 'setDouble', args: { key: 'autoSync', value: Date.parse('2024-05-01T10:00:00.250Z'), suiteName: null } });
    expect(await CoveFoundation.getDouble('autoSync')).toBe(Date.parse('2024-05-01T10:00:00.250Z'));
  });
});

describe('device id and record identifiers', () => {
  it('keeps one random device id per installation', async () => {
    const first = await CoveFoundation.deviceID;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await CoveFoundation.deviceID).toBe(first);
  });

  it('makes identifiers of device id, 44-character random part and epoch milliseconds', async () => {
    host().deviceId = 'dev1';
    const before = Date.now();
    const [a, b] = [await Utils.createHashID(), await Utils.createHashID()];
    for (const id of [a, b]) {
      // 43 characters and one "=" make 44, the length URL-safe base64 gives 32 bytes. The digits
      // after the last hyphen are the time, compared with the clock read before the first
      // identifier was made.
      const m = /^dev1-([A-Za-z0-9_-]{43}=)-(\d+)$/.exec(id);
      expect(m, id).not.toBeNull();
      expect(Number(m![2])).toBeGreaterThanOrEqual(before);
    }
    expect(a.split('-')[1]).not.toBe(b.split('-')[1]);
  });

  it('writes "null" when the host supplies no device id', async () => {
    host().deviceId = null;
    // The missing id is written out as the word "null", so the three-part shape of the identifier
    // stays the same.
    expect(await Utils.createHashID()).toMatch(/^null-[A-Za-z0-9_-]{43}=-\d+$/);
  });
});

describe('platform instance', () => {
  afterEach(() => {
    // The instance outlives a test, so without this the stub answering 42 would serve whatever
    // runs next.
    CoveFoundationPlatform.instance = new MethodChannelCoveFoundation();
  });

  it('accepts only implementations that extend the platform interface', () => {
    // The cast satisfies the compiler only. The setter checks at run time whether the object went
    // through the base constructor, and an object literal did not.
    const fake = { getInt: async () => 1 } as unknown as CoveFoundationPlatform;
    expect(() => (CoveFoundationPlatform.instance = fake)).toThrow();
    class Stub extends MethodChannelCoveFoundation {
      override async getInt(): Promise<number | null> {
        return 42;
      }
    }
    CoveFoundationPlatform.instance = new Stub();
    // Returned so that the runner waits for the promise; otherwise a wrong value would not fail
    // this test.
    return expect(CoveFoundation.getInt('x')).resolves.toBe(42);
  });
});
