import { describe, expect, it } from 'vitest';
import { BackupFormatError, readBackupStream, type BackupMemberEnd } from './backup_stream';
import { splitJsonArray } from './json_array_split';

async function* pieces(text: string, sizes: readonly number[]): AsyncGenerator<string> {
  let at = 0;
  for (let k = 0; at < text.length; k++) {
    const size = sizes[k % sizes.length];
    yield text.slice(at, at + size);
    at += size;
  }
}

async function read(text: string, sizes: readonly number[] = [text.length || 1], maxElementLength = 1_000_000) {
  const elements: [string, string | null][] = [];
  const ends: [string, BackupMemberEnd][] = [];
  const keys = await readBackupStream(
    pieces(text, sizes),
    { element: (key, t) => elements.push([key, t]), memberEnd: (key, end) => ends.push([key, end]) },
    (key) => key !== 'ignored',
    maxElementLength,
  );
  return { elements, ends, keys: [...keys] };
}

const inner = [
  '{"name":"Mia","note":"a \\"quoted\\" \\\\ note, [with] {brackets}","t":1700000000.0}',
  '{"name":"宝宝 😀","x":[1,{"y":2}]}',
  '"just a text"',
];
const map = {
  kExportKeyRemarks: `[${inner.join(', ')}]`,
  kExportKeyUrines: '[]',
  kExportKeySleeps: 'not an array',
  kExportKeyFoods: '[{"a":1}, {"b":',
  ignored: '[1,2,3]',
  kExportKeyCraps: null,
  kExportKeyEvents: 5,
};

describe('readBackupStream', () => {
  it('cuts every element of every member, however the file is split into pieces', async () => {
    const text = JSON.stringify(map, null, 1);
    const whole = await read(text);
    expect(whole.keys).toEqual(Object.keys(map));
    expect(whole.elements).toEqual([
      ...splitJsonArray(map.kExportKeyRemarks)!.elements.map((e) => ['kExportKeyRemarks', e]),
      ['kExportKeyFoods', '{"a":1}'],
    ]);
    expect(Object.fromEntries(whole.ends)).toEqual({
      kExportKeyRemarks: { value: 'text', array: true, complete: true },
      kExportKeyUrines: { value: 'text', array: true, complete: true },
      kExportKeySleeps: { value: 'text', array: false, complete: false },
      kExportKeyFoods: { value: 'text', array: true, complete: false },
      ignored: { value: 'text', array: false, complete: false },
      kExportKeyCraps: { value: 'null', array: false, complete: false },
      kExportKeyEvents: { value: 'other', array: false, complete: false },
    });
    for (const sizes of [[1], [2, 3], [7, 1, 5], [64]]) expect(await read(text, sizes)).toEqual(whole);
    // escapes written as \\u, split anywhere
    const escaped = JSON.stringify(map).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    for (const sizes of [[1], [3], [5, 2]]) expect(await read(escaped, sizes)).toEqual(whole);
  });

  it('hands on an element too long or nested too deeply without its text', async () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const text = JSON.stringify({ kExportKeyRemarks: `[{"a":1},${deep},{"b":"${'x'.repeat(500)}"},{"c":2}]` });
    const { elements } = await read(text, [4096], 400);
    expect(elements.map(([, t]) => t)).toEqual(['{"a":1}', null, null, '{"c":2}']);
  });

  it.each([
    ['', 'notJson'],
    ['[1, 2]', 'notBackup'],
    ['\u0000PK garbage', 'notJson'],
    ['{"kExportKeyRemarks":"[]"', 'notJson'],
    ['{"kExportKeyRemarks":"[]",}', 'notJson'],
    ['{"kExportKeyRemarks":"[]"} x', 'notJson'],
    ['{"kExportKeyRemarks":"a\\qb"}', 'notJson'],
    ['{"kExportKeyRemarks":nul}', 'notJson'],
  ])('refuses %j as %s', async (text, reason) => {
    await expect(read(text)).rejects.toSatisfy((e) => e instanceof BackupFormatError && e.reason === reason);
  });
});
