import { describe, expect, it } from 'vitest';
import { chunkCycle } from './chunk_cycles';

describe('chunkCycle', () => {
  it.each([
    ['none', { entry: ['a', 'b'], a: ['b'], b: [] }, null],
    ['two chunks', { entry: ['libs'], libs: ['more'], more: ['libs'] }, ['libs', 'more', 'libs']],
    ['three, found from a later root', { x: [], a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['an import of a file not in the build', { a: ['gone'] }, null],
  ])('%s', (_, graph, ring) => {
    expect(chunkCycle(new Map(Object.entries(graph)))).toEqual(ring);
  });
});
