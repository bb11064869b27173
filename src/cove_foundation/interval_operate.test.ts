/*
 * Tests the throttle behind intervalOperate with a clock that moves only when told to. Each case
 * runs a job through the facade and reads a log of whether the operation or the fallback ran. Two
 * memories decide the outcome: the last success in the settings store and the last attempt held by
 * the platform object. Both are renewed before each test, and the groups take them in turn before
 * turning to failing operations and separate keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/setup/platform';
import { CoveFoundation, CoveFoundationPlatform, MethodChannelCoveFoundation } from './cove_foundation';

const t0 = Date.parse('2024-06-01T08:00:00.000Z');

/**
 * `result` is either the fixed answer of the operation or a function to run in its place, which
 * lets a test make it throw. `ran` keeps the order of events across several calls.
 */
function harness(result: boolean | (() => Promise<boolean>) = true) {
  const ran: string[] = [];
  const operation = vi.fn(async () => {
    ran.push('op');
    return typeof result === 'function' ? result() : result;
  });
  const fallback = vi.fn(async () => {
    ran.push('fallback');
  });
  const call = (interval = 30) => CoveFoundation.intervalOperate('job', operation, interval, { shouldNotOperationCallback: fallback });
  return { ran, call };
}

/**
 * Offsets count from t0, not from the previous position of the clock.
 */
const at = (offsetMs: number) => vi.setSystemTime(t0 + offsetMs);

beforeEach(async () => {
  await installTestPlatform();
  // a fresh throttle: no attempts noted in this run
  CoveFoundationPlatform.instance = new MethodChannelCoveFoundation();
  // Only Date is faked; real timers go on working, so awaited work is not held up.
  vi.useFakeTimers({ now: t0, toFake: ['Date'] });
});

afterEach(() => vi.useRealTimers());

describe('one call against the stored last success', () => {
  // With an interval of 30, 29,999 ms counts as 29 s and skips, while 900 ms counts as 0 s, which
  // does not block. The fractional time is cut to t0 - 10,001 ms, which is 10 s.
  it.each([
    { name: 'nothing stored', stored: null, expected: 'op' },
    { name: 'success 10 s ago', stored: t0 - 10_000, expected: 'fallback' },
    { name: 'success 29.999 s ago (29 whole seconds)', stored: t0 - 29_999, expected: 'fallback' },
    { name: 'success exactly 30 s ago', stored: t0 - 30_000, expected: 'op' },
    { name: 'success under one second ago', stored: t0 - 900, expected: 'op' },
    { name: 'success in the future (clock set back)', stored: t0 + 60_000, expected: 'op' },
    { name: 'fractional stored milliseconds', stored: t0 - 10_000.7, expected: 'fallback' },
  ])('$name → $expected', async ({ stored, expected }) => {
    if (stored !== null) await CoveFoundation.setDouble('job', stored);
    const { ran, call } = harness(true);
    await call(30);
    expect(ran).toEqual([expected]);
    // A run replaces the stored time with t0; a skip leaves it as it was, fraction included.
    expect(await CoveFoundation.getDouble('job')).toBe(expected === 'op' ? t0 : stored);
  });
});

describe('the attempt guard', () => {
  // At 4,999 ms the stored success is 4 s old and would pass the 3 s interval, so it is the
  // five-second guard that skips.
  it.each([
    { gapMs: 2_000, expected: 'fallback' },
    { gapMs: 4_999, expected: 'fallback' },
    { gapMs: 5_000, expected: 'op' },
  ])('after a success, a call $gapMs ms later → $expected (interval 3 s)', async ({ gapMs, expected }) => {
    const { ran, call } = harness(true);
    await call(3);
    at(gapMs);
    await call(3);
    expect(ran).toEqual(['op', expected]);
  });

  it('is forgotten when the stored time skips the call', async () => {
    await CoveFoundation.setDouble('job', t0 - 10_000);
    const { ran, call } = harness(true);
    await call(30);
    at(1_000);
    // One second later this success is 61 s old. The operation can run only because the earlier
    // skip dropped its attempt.
    await CoveFoundation.setDouble('job', t0 - 60_000);
    await call(30);
    expect(ran).toEqual(['fallback', 'op']);
  });

  it('does not block when the clock was set back behind the attempt', async () => {
    const { ran, call } = harness(true);
    // An interval of 0 keeps the stored time from ever blocking, which leaves the guard as the one
    // thing tested.
    await call(0);
    at(-60_000);
    await call(0);
    expect(ran).toEqual(['op', 'op']);
  });
});

describe('operation results', () => {
  it('false stores nothing, and a call one second later goes to the stored time again', async () => {
    const { ran, call } = harness(false);
    await call(30);
    expect(await CoveFoundation.getDouble('job')).toBeNull();
    // One second is well inside the guard, so the second run shows that false removed the attempt.
    at(1_000);
    await call(30);
    expect(ran).toEqual(['op', 'op']);
    expect(await CoveFoundation.getDouble('job')).toBeNull();
  });

  it('an error reaches the caller and keeps the attempt noted', async () => {
    const { ran, call } = harness(async () => {
      throw new Error('sync failed');
    });
    await expect(call(30)).rejects.toThrow('sync failed');
    at(1_000);
    // Nothing was stored, so the fallback can only come from the attempt noted at t0.
    await call(30);
    expect(ran).toEqual(['op', 'fallback']);
    expect(await CoveFoundation.getDouble('job')).toBeNull();
  });

  it('an empty result is an error', async () => {
    await expect(CoveFoundation.intervalOperate('job', async () => undefined as unknown as boolean, 30)).rejects.toThrow(TypeError);
  });

  it('a skipped call without fallback just completes', async () => {
    await CoveFoundation.setDouble('job', t0 - 1_000 * 5);
    const operation = vi.fn(async () => true);
    await CoveFoundation.intervalOperate('job', operation, 30);
    expect(operation).not.toHaveBeenCalled();
  });

  it('keys are independent, and the fallback may be passed directly', async () => {
    const fallback = vi.fn();
    await CoveFoundation.intervalOperate('a', async () => true, 30);
    await CoveFoundation.intervalOperate('b', async () => true, 30);
    // The clock has not moved since the first call for 'a', so its attempt is 0 s old and the
    // guard skips. 'b' ran in between because attempts are noted per key.
    await CoveFoundation.intervalOperate('a', async () => true, 30, fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(await CoveFoundation.getDouble('b')).toBe(t0);
  });
});
