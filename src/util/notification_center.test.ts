import { describe, expect, it } from 'vitest';
import { NotificationCenter, defaultNotificationCenter } from './notification_center';
import { kNotificationFamilyLeft } from '../model/app_events';

function recorder() {
  const calls: string[] = [];
  const cb = (label: string) => (args?: unknown) => calls.push(args === undefined ? label : `${label}:${String(args)}`);
  return { calls, cb };
}

describe('NotificationCenter', () => {
  it('calls the last registered first and passes the argument (or none)', () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const { calls, cb } = recorder();
    const [a, b, c] = [{}, {}, {}];
    center.addObserver('e', a, cb('A'));
    center.addObserver('e', b, cb('B'));
    center.addObserver('e', c, cb('C'));
    center.post('e');
    center.post('e', 2);
    expect(calls).toEqual(['C', 'B', 'A', 'C:2', 'B:2', 'A:2']);
  });

  it('keeps the first registration of an owner under a name', () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const { calls, cb } = recorder();
    const owner = {};
    center.addObserver('e', owner, cb('first'));
    center.addObserver('e', owner, cb('second'));
    center.addObserver('other', owner, cb('other'));
    center.post('e');
    expect(calls).toEqual(['first']);
  });

  it('ignores a name nobody registered', () => {
    expect(() => new NotificationCenter<Record<string, unknown>>().post('nobody')).not.toThrow();
  });

  it('removes an owner from every name and leaves the others', () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const { calls, cb } = recorder();
    const [gone, stays] = [{}, {}];
    for (const name of ['x', 'y', 'z']) {
      center.addObserver(name, gone, cb(`gone-${name}`));
      center.addObserver(name, stays, cb(`stays-${name}`));
    }
    center._removeObserverForAll(gone);
    for (const name of ['x', 'y', 'z']) center.post(name);
    expect(calls).toEqual(['stays-x', 'stays-y', 'stays-z']);
  });

  it('lets a callback remove observers during a post: the removed ones are not called, none is skipped', () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const { calls, cb } = recorder();
    const [a, b, c, d] = [{}, {}, {}, {}];
    center.addObserver('e', a, cb('A'));
    center.addObserver('e', b, cb('B'));
    center.addObserver('e', c, () => {
      calls.push('C');
      center._removeObserverForAll(c); // itself
      center._removeObserverForAll(b); // one not yet called
    });
    center.addObserver('e', d, cb('D'));
    center.post('e');
    expect(calls).toEqual(['D', 'C', 'A']);
    center.post('e');
    expect(calls).toEqual(['D', 'C', 'A', 'D', 'A']);
  });

  it('lets a callback add observers during a post: they are called from the next post on', () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const { calls, cb } = recorder();
    const [a, b, late] = [{}, {}, {}];
    center.addObserver('e', a, cb('A'));
    center.addObserver('e', b, () => {
      calls.push('B');
      center.addObserver('e', late, cb('late'));
    });
    center.post('e');
    expect(calls).toEqual(['B', 'A']);
    center.post('e');
    expect(calls).toEqual(['B', 'A', 'late', 'B', 'A']);
  });

  it('lets an error of a callback reach the poster and stops that post', () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const { calls, cb } = recorder();
    center.addObserver('e', {}, cb('A'));
    center.addObserver('e', {}, () => {
      throw new Error('boom');
    });
    expect(() => center.post('e')).toThrow('boom');
    expect(calls).toEqual([]);
  });

  it('offers the default centre through static calls too', () => {
    const { calls, cb } = recorder();
    const owner = {};
    NotificationCenter.addObserver(kNotificationFamilyLeft, owner, cb('static'));
    defaultNotificationCenter.post(kNotificationFamilyLeft, 'x');
    NotificationCenter.defaultCenter.post(kNotificationFamilyLeft, 'y');
    NotificationCenter._removeObserverForAll(owner);
    NotificationCenter.post(kNotificationFamilyLeft, 'z');
    expect(calls).toEqual(['static:x', 'static:y']);
  });

  it('postAndWait resolves once the promises of the observers settled, a failing one included', async () => {
    const center = new NotificationCenter<Record<string, unknown>>();
    const done: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    center.addObserver('e', {}, async () => {
      await gate;
      done.push('slow');
    });
    center.addObserver('e', {}, () => Promise.reject(new Error('no')));
    center.addObserver('e', {}, (args) => done.push(`plain:${String(args)}`));
    let settled = false;
    const waiting = center.postAndWait('e', 1).then(() => (settled = true));
    expect(done).toEqual(['plain:1']);
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await waiting;
    expect(done).toEqual(['plain:1', 'slow']);
  });
});
