// One way to pace reloads that events ask for: the asks of one moment start one run, a run asked
// for while one waits joins it, and each run learns whether a newer run has started since.

/** Runs `task` after `ms` and returns a cancel. */
export type Schedule = (task: () => void, ms: number) => () => void;

/** 0 ms: as soon as the current task ends (a microtask); otherwise a timer. */
export const microtaskSchedule: Schedule = (task, ms) => {
  if (ms <= 0) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) task();
    });
    return () => {
      cancelled = true;
    };
  }
  const t = setTimeout(task, ms);
  return () => clearTimeout(t);
};

/** Always a timer, so that the events posted in the current task and the next ones join. */
const timerSchedule: Schedule = (task, ms) => {
  const t = setTimeout(task, ms);
  return () => clearTimeout(t);
};

export interface CoalescedLoaderOptions {
  schedule?: Schedule;
  /** A failed run. */
  onError?(error: unknown): void;
}

/** A run's view of itself: its sequence number (later runs have larger ones) and whether it is still the latest. */
export type CoalescedRun = (isLatest: () => boolean, seq: number) => Promise<void> | void;

export class CoalescedLoader {
  private cancelPending: (() => void) | null = null;
  /** The waiting run starts again from the last ask (a quiet period) instead of taking later asks as they come. */
  private pendingTrailing = false;
  private firstAskAt = 0;
  private started = 0;
  private readonly schedule: Schedule;
  private readonly onError: (error: unknown) => void;
  /** False while the view is not shown: a run due meanwhile does not start. */
  active = true;

  constructor(
    private readonly run: CoalescedRun,
    options: CoalescedLoaderOptions = {},
  ) {
    this.schedule = options.schedule ?? timerSchedule;
    this.onError = options.onError ?? (() => undefined);
  }

  /** A run after `delayMs` (0: once the current task ends); asks meanwhile join it. */
  trigger(delayMs = 0): void {
    this.ask(delayMs, false);
  }

  /**
   * A run once `quietMs` passed without another ask, but no later than `maxWaitMs` after the first
   * ask of the burst. An ask with `trigger` while this waits starts the run on the trigger's time.
   */
  debounce(quietMs: number, maxWaitMs: number): void {
    const now = Date.now();
    if (!this.cancelPending) this.firstAskAt = now;
    this.ask(Math.max(0, Math.min(quietMs, this.firstAskAt + maxWaitMs - now)), true);
  }

  private ask(wait: number, trailing: boolean): void {
    if (this.cancelPending) {
      if (!this.pendingTrailing) return;
      this.cancelPending();
    } else if (!trailing) {
      this.firstAskAt = Date.now();
    }
    this.pendingTrailing = trailing;
    this.cancelPending = this.schedule(() => {
      this.cancelPending = null;
      this.pendingTrailing = false;
      if (!this.active) return;
      const seq = ++this.started;
      try {
        void Promise.resolve(this.run(() => seq === this.started, seq)).catch(this.onError);
      } catch (error) {
        this.onError(error);
      }
    }, wait);
  }
}
