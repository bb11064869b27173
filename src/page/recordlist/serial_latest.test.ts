import { describe, expect, it } from 'vitest';
import { SerialLatest } from './serial_latest';

/** A load whose reads finish only when the test says so. */
function gated() {
  const started: string[] = [];
  const gates = new Map<string, { resolve(v: string): void; reject(e: unknown): void }>();
  const load = (input: string) =>
    new Promise<string>((resolve, reject) => {
      started.push(input);
      gates.set(input, { resolve, reject });
    });
  const settle = async (input: string, fail = false) => {
    const gate = gates.get(input)!;
    if (fail) gate.reject(new Error(`no ${input}`));
    else gate.resolve(`rows of ${input}`);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { started, load, settle };
}

describe('one read at a time, latest result only', () => {
  it('typing fast reads the first and the last text, and shows only the last one', async () => {
    const g = gated();
    const shown: string[] = [];
    const runner = new SerialLatest(g.load, (out) => shown.push(out), () => shown.push('failed'));
    runner.request('a');
    runner.request('ab');
    runner.request('abc');
    expect(g.started).toEqual(['a']);
    await g.settle('a');
    expect(shown).toEqual([]);
    expect(g.started).toEqual(['a', 'abc']);
    await g.settle('abc');
    expect(shown).toEqual(['rows of abc']);
    expect(runner.busy).toBe(false);
  });

  it('reports a failure of the latest read, drops one that was overtaken, and goes on after a failure', async () => {
    const g = gated();
    const events: string[] = [];
    const runner = new SerialLatest(g.load, (out) => events.push(out), (e, input) => events.push(`failed ${input}: ${(e as Error).message}`));
    runner.request('x');
    runner.request('y');
    await g.settle('x', true);
    expect(events).toEqual([]);
    await g.settle('y', true);
    expect(events).toEqual(['failed y: no y']);
    runner.request('z');
    await g.settle('z');
    expect(events).toEqual(['failed y: no y', 'rows of z']);
  });

  it('cancel drops the running read and the waiting one', async () => {
    const g = gated();
    const shown: string[] = [];
    const runner = new SerialLatest(g.load, (out) => shown.push(out), () => {});
    runner.request('p');
    runner.request('q');
    runner.cancel();
    await g.settle('p');
    expect(g.started).toEqual(['p']);
    expect(shown).toEqual([]);
    runner.request('r');
    await g.settle('r');
    expect(shown).toEqual(['rows of r']);
  });
});

describe('a first part handed over early', () => {
  it('is shown while its read is the latest; the rest of an overtaken read is dropped', async () => {
    const shown: string[] = [];
    let finish: () => void = () => {};
    const runner = new SerialLatest<string, string>(
      (input, partial) =>
        new Promise((resolve) => {
          partial(`first rows of ${input}`);
          finish = () => resolve(`all rows of ${input}`);
        }),
      (out) => shown.push(out),
      () => {},
    );
    runner.request('a');
    expect(shown).toEqual(['first rows of a']);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['first rows of a', 'all rows of a']);
    runner.request('b');
    runner.request('c');
    finish();
    await new Promise((r) => setTimeout(r, 0));
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['first rows of a', 'all rows of a', 'first rows of b', 'first rows of c', 'all rows of c']);
  });
});

describe('a read overtaken while it runs', () => {
  it('can tell, and stop before its costly part', async () => {
    const reads: string[] = [];
    const shown: string[] = [];
    let go: () => void = () => {};
    const runner = new SerialLatest<string, string>(
      async (input, partial, stale) => {
        reads.push(`first ${input}`);
        partial(`first rows of ${input}`);
        await new Promise<void>((r) => (go = r));
        if (stale()) return 'dropped';
        reads.push(`all ${input}`);
        return `all rows of ${input}`;
      },
      (out) => shown.push(out),
      () => {},
    );
    runner.request('a');
    runner.request('ab');
    go();
    await new Promise((r) => setTimeout(r, 0));
    go();
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toEqual(['first a', 'first ab', 'all ab']);
    expect(shown).toEqual(['first rows of a', 'first rows of ab', 'all rows of ab']);
  });
});
