import { describe, expect, it } from 'vitest';
import { splitJsonArray } from './json_array_split';

describe('splitJsonArray', () => {
  it.each([
    ['[]', [], [], true],
    [' [ ] ', [], [], true],
    ['[1, "a,]\\"}", {"b": [1, {"c": 2}]}, null]', ['1', '"a,]\\"}"', '{"b": [1, {"c": 2}]}', 'null'], [0, 0, 3, 0], true],
    ['["\\\\", 2]', ['"\\\\"', '2'], [0, 0], true],
    ['[1,]', ['1', ''], [0, 0], true],
    ['[1, 2] tail', ['1', '2'], [0, 0], false],
    ['[{"a": 1}, {"b": ', ['{"a": 1}'], [1], false],
    ['[{"a": 1}, "open', ['{"a": 1}'], [1], false],
    ['[1, }', ['1'], [0], false],
  ])('%s', (text, elements, depths, complete) => {
    expect(splitJsonArray(text)).toEqual({ elements, depths, complete });
  });

  it('gives null for a text that holds no array', () => {
    for (const text of ['', '{"a": []}', 'x[]', '"[]"']) expect(splitJsonArray(text)).toBeNull();
  });

  it('cuts an element nested 200,000 deep without a deep call stack', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const parts = splitJsonArray(`[{"a":1},${deep},{"b":2}]`)!;
    expect(parts.elements.map((e) => e.length)).toEqual([7, 400_000, 7]);
    expect(parts.depths).toEqual([1, 200_000, 1]);
    expect(parts.complete).toBe(true);
  });
});
