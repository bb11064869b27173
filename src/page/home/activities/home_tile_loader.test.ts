import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BabyInfo } from '#/model/baby_info';
import type { HomeTileData, HomeTileRequest } from '#/db/provider/shared/home_queries';
import { NotificationCenter } from '#/util/notification_center';
import { HomeTileLoader, kCoalesceMaxMs, kCoalesceMs, observeTileEvents, type TileSnapshot } from './home_tile_loader';

const mia = new BabyInfo({ name: 'Mia', hashid: 'h-mia' });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A loader whose loads are recorded and answered by the test. */
function harness(baby: BabyInfo | null = mia) {
  const loads: { requests: HomeTileRequest[]; answer(tag: string): void }[] = [];
  const loader = new HomeTileLoader({
    getBaby: async () => baby,
    load: (_b, requests) => {
      const d = deferred<HomeTileData[]>();
      loads.push({ requests: [...requests], answer: (tag) => d.resolve(requests.map(() => ({ last: tag, countDay: 1, count24Hours: 2 }))) });
      return d.promise;
    },
  });
  return { loader, loads };
}

const seen = (into: TileSnapshot[]) => (s: TileSnapshot) => into.push(s);
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeTileLoader', () => {
  it('loads the tiles mounted together in one batch and hands each its own data', async () => {
    const { loader, loads } = harness();
    const formula: TileSnapshot[] = [];
    const sleep: TileSnapshot[] = [];
    loader.subscribe({ kind: 'formula' }, seen(formula));
    loader.subscribe({ kind: 'sleep' }, seen(sleep));
    loader.subscribe({ kind: 'userDefined', typeHashid: 't1' }, () => {});
    await settle();
    expect(loads).toHaveLength(1);
    expect(loads[0].requests).toEqual([{ kind: 'formula' }, { kind: 'sleep' }, { kind: 'userDefined', typeHashid: 't1' }]);
    loads[0].answer('first');
    await settle();
    expect(formula.map((s) => s.data?.last)).toEqual(['first']);
    expect(sleep[0]).toMatchObject({ baby: mia, loaded: true });
  });

  it('gathers a burst of change events into one reload of the kinds they name', async () => {
    const { loader, loads } = harness();
    const center = new NotificationCenter();
    observeTileEvents(loader, center);
    for (const kind of ['diaper', 'pee', 'poo', 'formula'] as const) loader.subscribe({ kind }, () => {});
    await settle();
    loads[0].answer('a');
    await settle();

    center.post('kNotificationDiaperRecordChanged');
    await vi.advanceTimersByTimeAsync(kCoalesceMs - 5);
    center.post('kNotificationPeeRecordChanged');
    await vi.advanceTimersByTimeAsync(kCoalesceMs - 5);
    center.post('kNotificationPooRecordChanged');
    expect(loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    expect(loads).toHaveLength(2);
    expect(loads[1].requests.map((r) => r.kind)).toEqual(['diaper', 'pee', 'poo']);
  });

  it('does not put a reload off for ever while events keep coming', async () => {
    const { loader, loads } = harness();
    loader.subscribe({ kind: 'water' }, () => {});
    await settle();
    loads[0].answer('a');
    await settle();
    for (let t = 0; t < kCoalesceMaxMs + kCoalesceMs; t += 10) {
      loader.refreshKind('water');
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(loads.length).toBeGreaterThanOrEqual(2);
  });

  it('never lets an older, slower reload overwrite a newer one', async () => {
    const { loader, loads } = harness();
    const got: TileSnapshot[] = [];
    loader.subscribe({ kind: 'formula' }, seen(got));
    loader.subscribe({ kind: 'pee' }, () => {});
    await settle();
    loader.refresh();
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    expect(loads).toHaveLength(2);
    loads[1].answer('newer');
    await settle();
    loads[0].answer('older');
    await settle();
    expect(got.map((s) => s.data?.last)).toEqual(['newer']);
    expect(loader.snapshot({ kind: 'formula' }).data?.last).toBe('newer');
  });

  it('applies an older reload to the tiles a newer one did not read', async () => {
    const { loader, loads } = harness();
    loader.subscribe({ kind: 'formula' }, () => {});
    loader.subscribe({ kind: 'pee' }, () => {});
    await settle();
    loader.refreshKind('pee');
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    loads[1].answer('pee-newer');
    await settle();
    loads[0].answer('older');
    await settle();
    expect(loader.snapshot({ kind: 'formula' }).data?.last).toBe('older');
    expect(loader.snapshot({ kind: 'pee' }).data?.last).toBe('pee-newer');
  });

  it('without a baby marks tiles loaded with no data and reads nothing', async () => {
    const { loader, loads } = harness(null);
    const got: TileSnapshot[] = [];
    loader.subscribe({ kind: 'breast' }, seen(got));
    await settle();
    expect(loads).toHaveLength(0);
    expect(got).toEqual([{ baby: null, data: null, loaded: true }]);
  });

  it('keeps the shown data when a reload fails, and reports the failure', async () => {
    const errors: unknown[] = [];
    let fail = false;
    const loader = new HomeTileLoader({
      getBaby: async () => mia,
      load: async (_b, r) => {
        if (fail) throw new Error('disk');
        return r.map(() => ({ last: 'ok', countDay: 0, count24Hours: 0 }));
      },
      onError: (e) => errors.push(e),
    });
    loader.subscribe({ kind: 'pump' }, () => {});
    await settle();
    fail = true;
    loader.refresh();
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    expect(errors).toHaveLength(1);
    expect(loader.snapshot({ kind: 'pump' }).data?.last).toBe('ok');
  });

  it('routes the bus events: type changes reload user-defined tiles, baby changes every tile, the nursing setting only redraws', async () => {
    const { loader, loads } = harness();
    const center = new NotificationCenter();
    observeTileEvents(loader, center);
    const breast: TileSnapshot[] = [];
    loader.subscribe({ kind: 'breast' }, seen(breast));
    loader.subscribe({ kind: 'userDefined', typeHashid: 'a' }, () => {});
    await settle();
    loads[0].answer('x');
    await settle();

    center.post('kNotificationUseStartTimeForNurseIntervalChanged');
    expect(breast).toHaveLength(2);
    expect(loads).toHaveLength(1);

    center.post('kNotificationUserDefinedTypeChanged');
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    expect(loads[1].requests).toEqual([{ kind: 'userDefined', typeHashid: 'a' }]);

    center.post('kNotificationBabySelectedChanged');
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    expect(loads[2].requests.map((r) => r.kind)).toEqual(['breast', 'userDefined']);
  });

  it('shares one load between two views of the same kind and forgets kinds nobody shows', async () => {
    const { loader, loads } = harness();
    const a: TileSnapshot[] = [];
    const b: TileSnapshot[] = [];
    const offA = loader.subscribe({ kind: 'food' }, seen(a));
    await settle();
    loads[0].answer('f');
    await settle();
    const offB = loader.subscribe({ kind: 'food' }, seen(b));
    expect(b.map((s) => s.data?.last)).toEqual(['f']);
    offA();
    offB();
    loader.refresh();
    await vi.advanceTimersByTimeAsync(kCoalesceMs);
    expect(loads).toHaveLength(1);
  });

  it('reads tiles ahead of their mounting: a tile that mounts gets that reading, one still loading gets it once read, the others are forgotten', async () => {
    const { loader, loads } = harness();
    loader.prefetch([{ kind: 'formula' }, { kind: 'sleep' }, { kind: 'pee' }]);
    await settle();
    expect(loads).toHaveLength(1);
    expect(loads[0].requests.map((r) => r.kind)).toEqual(['formula', 'sleep', 'pee']);
    const early: TileSnapshot[] = [];
    loader.subscribe({ kind: 'sleep' }, seen(early));
    loads[0].answer('ahead');
    await settle();
    expect(loader.snapshot({ kind: 'formula' })).toMatchObject({ baby: mia, loaded: true, data: { last: 'ahead' } });
    const late: TileSnapshot[] = [];
    loader.subscribe({ kind: 'formula' }, seen(late));
    expect([early, late].map((l) => l.map((s) => s.data?.last))).toEqual([['ahead'], ['ahead']]);
    expect(loads).toHaveLength(1);

    loader.dropUnsubscribed();
    loader.refresh();
    await vi.advanceTimersByTimeAsync(kCoalesceMaxMs);
    expect(loads[1].requests.map((r) => r.kind)).toEqual(['formula', 'sleep']);
    expect(loader.snapshot({ kind: 'pee' }).loaded).toBe(false);
  });
});
