import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/setup/platform';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { testingHosts } from './index.testing';
import { settingStorageKey } from './cove_foundation_host';

const host = () => testingHosts().foundation;

beforeEach(installTestPlatform);

describe('settings store', () => {
  it('keeps values per suite and key', async () => {
    await CoveFoundation.setInt('k', 1);
    await CoveFoundation.setInt('k', 2, 'group.keloma');
    await CoveFoundation.setString('k2', 'plain');
    expect(await CoveFoundation.getInt('k')).toBe(1);
    expect(await CoveFoundation.getInt('k', 'group.keloma')).toBe(2);
    expect(await CoveFoundation.getString('k2', 'group.keloma')).toBeNull();
    // a suite cannot spell its way into another suite's keys
    await CoveFoundation.setString('b', 'x', 'a/');
    expect(await CoveFoundation.getString('/b', 'a')).toBeNull();
  });

  it('reads back every kind unchanged', async () => {
    await CoveFoundation.setBool('b', false);
    await CoveFoundation.setDouble('d', 2.5);
    await CoveFoundation.setDictionary('m', { a: [1, { b: 'c' }], n: null });
    await CoveFoundation.setArray('l', ['x', 2, true]);
    await CoveFoundation.setString('s', '');
    expect(await CoveFoundation.getBool('b')).toBe(false);
    expect(await CoveFoundation.getDouble('d')).toBe(2.5);
    expect(await CoveFoundation.getDictionary('m')).toEqual({ a: [1, { b: 'c' }], n: null });
    expect(await CoveFoundation.getArray('l')).toEqual(['x', 2, true]);
    expect(await CoveFoundation.getString('s')).toBe('');
  });

  it('reads a value of another kind as absent', async () => {
    await CoveFoundation.setString('k', '5');
    await CoveFoundation.setDouble('r', 1.5);
    await CoveFoundation.setArray('a', [1]);
    expect(await CoveFoundation.getInt('k')).toBeNull();
    expect(await CoveFoundation.getBool('k')).toBeNull();
    expect(await CoveFoundation.getInt('r')).toBeNull();
    expect(await CoveFoundation.getDictionary('a')).toBeNull();
    expect(await CoveFoundation.getArray('k')).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['untagged', '5'],
    ['unknown tag', JSON.stringify({ t: 'long', v: 5 })],
    ['tag and value disagree', JSON.stringify({ t: 'int', v: 'five' })],
    ['fractional integer', JSON.stringify({ t: 'int', v: 1.5 })],
    ['dictionary holding a list', JSON.stringify({ t: 'dict', v: [1] })],
  ])('reads a damaged stored value (%s) as absent', async (_case, raw) => {
    host().storage.setItem(settingStorageKey('k', null), raw);
    expect(await CoveFoundation.getInt('k')).toBeNull();
    expect(await CoveFoundation.getDictionary('k')).toBeNull();
  });

  it.each([
    ['setInt', () => CoveFoundation.setInt('k', 1.5)],
    ['setInt', () => CoveFoundation.setInt('k', '1' as unknown as number)],
    ['setString', () => CoveFoundation.setString('k', 7 as unknown as string)],
    ['setBool', () => CoveFoundation.setBool('k', 'true' as unknown as boolean)],
    ['setDouble', () => CoveFoundation.setDouble('k', Number.NaN)],
    ['setDictionary', () => CoveFoundation.setDictionary('k', [] as unknown as Record<string, unknown>)],
    ['setArray', () => CoveFoundation.setArray('k', {} as unknown as unknown[])],
  ])('%s refuses a value of another kind and keeps the stored one', async (_m, write) => {
    await CoveFoundation.setString('k', 'kept');
    await expect(write()).rejects.toThrow(/not of kind/);
    expect(await CoveFoundation.getString('k')).toBe('kept');
  });

  it('clears a setting written as null', async () => {
    await CoveFoundation.setArray('times', [1, 2]);
    await CoveFoundation.setArray('times', null);
    expect(await CoveFoundation.getArray('times')).toBeNull();
  });

  it('lets tests preset values', async () => {
    host().preset('string', 'kKeyLanguageSetting', 'en', 'group.keloma');
    expect(await CoveFoundation.getString('kKeyLanguageSetting', 'group.keloma')).toBe('en');
  });
});

describe('device services', () => {
  it('answers the channel name, the ad switch, opens upgrade pages over https only and has no store page to rate in', async () => {
    host().channelName = 'web';
    host().adDisabled = true;
    expect(await CoveFoundation.getChannelName()).toBe('web');
    expect(await CoveFoundation.getAdDisabled()).toBe(true);
    await CoveFoundation.gotoUpgrade('https://tavelo.example/download');
    expect(await CoveFoundation.gotoRate('com.stonebay.keloma')).toBe(false);
    await expect(CoveFoundation.gotoUpgrade('javascript:alert(1)')).rejects.toThrow(/https/);
    await expect(CoveFoundation.gotoRate('')).rejects.toThrow(/store id/);
    expect(host().opened).toEqual(['https://tavelo.example/download']);
  });
});
