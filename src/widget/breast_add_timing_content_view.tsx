// Times a breast feeding side by side. The working copy here is written back to the baby's
// stored timer after every tap, so closing the dialog leaves a running side counting.
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { translate } from '../localizations/i18n';
import { failureText } from '../util/failure_text';
import { MyFont } from '../util/my_font';
import { showToast } from '../util/toast';
import { ContentViewButton, kButtonAddColor, kButtonDeleteColor } from './widget_factory';
import {
  BreastingUtil,
  breastingTimeOf,
  dateOfBreastingTime,
  wholeSecondsBetween,
  type BreastingInfo,
} from '../util/breasting_util';
import {
  EntryColumn,
  EntryLabel,
  EntryMessage,
  EntryTimePicker,
  TimeErrorWidget,
  futureTimeMessage,
  useEntryActions,
  useTimeErrorNotifier,
} from './entry_form';

type Side = 'left' | 'right';

interface TimingState {
  start: Date;
  leftTime: Date | null;
  rightTime: Date | null;
  leftSeconds: number;
  rightSeconds: number;
  end: Date | null;
  startSide: '0' | '1' | null;
}

/** True when a side runs or a stopped run left at least one second. */
function isRecorded(s: TimingState): boolean {
  return s.leftTime !== null || s.rightTime !== null || s.leftSeconds >= 1 || s.rightSeconds >= 1;
}

function stateOfInfo(info: BreastingInfo, fallbackStart: Date): TimingState {
  const time = (v: number | undefined) => (v === undefined ? null : dateOfBreastingTime(v));
  return {
    start: time(info.breastTime) ?? fallbackStart,
    leftTime: time(info.leftTime),
    rightTime: time(info.rightTime),
    leftSeconds: info.leftDuration,
    rightSeconds: info.rightDuration,
    end: null,
    startSide: info.startSide ?? null,
  };
}

function infoOfState(s: TimingState): BreastingInfo {
  const info: BreastingInfo = { leftDuration: s.leftSeconds, rightDuration: s.rightSeconds, breastTime: breastingTimeOf(s.start) };
  if (s.leftTime) info.leftTime = breastingTimeOf(s.leftTime);
  if (s.rightTime) info.rightTime = breastingTimeOf(s.rightTime);
  if (s.end) info.endFedTime = breastingTimeOf(s.end);
  if (s.startSide) info.startSide = s.startSide;
  return info;
}

/** Closes the running run of `side` into its seconds. */
function stopSide(s: TimingState, side: Side, now: Date): TimingState {
  const run = side === 'left' ? s.leftTime : s.rightTime;
  const next = { ...s };
  if (side === 'left') {
    if (run) next.leftSeconds += wholeSecondsBetween(run, now);
    next.leftTime = null;
  } else {
    if (run) next.rightSeconds += wholeSecondsBetween(run, now);
    next.rightTime = null;
  }
  const otherRuns = side === 'left' ? next.rightTime : next.leftTime;
  if (!otherRuns) next.end = now;
  return next;
}

/**
 * Starts `side` and closes the other side's run. The first start of a feeding begins at the
 * chosen start minute with the current second, so that minute's time shows at once.
 */
function startSide(s: TimingState, side: Side, now: Date): TimingState {
  let next: TimingState = { ...s, startSide: s.startSide ?? (side === 'left' ? '0' : '1') };
  let run = now;
  if (!isRecorded(s)) {
    run = new Date(s.start);
    run.setSeconds(now.getSeconds(), 0);
  }
  const other: Side = side === 'left' ? 'right' : 'left';
  const otherRun = other === 'left' ? next.leftTime : next.rightTime;
  if (otherRun) {
    const add = wholeSecondsBetween(otherRun, now);
    next = other === 'left' ? { ...next, leftSeconds: next.leftSeconds + add, leftTime: null } : { ...next, rightSeconds: next.rightSeconds + add, rightTime: null };
  }
  return side === 'left' ? { ...next, leftTime: run, end: null } : { ...next, rightTime: run, end: null };
}

/** mm:ss of one side at `now`; minutes do not wrap at an hour. */
export function breastingDurationString(seconds: number, run: Date | null, now: Date): string {
  const total = seconds + (run ? wholeSecondsBetween(run, now) : 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(total / 60))}:${two(total % 60)}`;
}

function PlayPauseIcon({ running }: { running: boolean }) {
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      {running ? (
        <>
          <rect x="6" y="5" width="4" height="14" rx="1" />
          <rect x="14" y="5" width="4" height="14" rx="1" />
        </>
      ) : (
        <path d="M8 5v14l11-7z" />
      )}
    </svg>
  );
}

export function BreastAddTimingContentView({ didChanged }: { didChanged?: (() => void) | null }) {
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [state, setState] = useState<TimingState>(() => ({
    start: new Date(),
    leftTime: null,
    rightTime: null,
    leftSeconds: 0,
    rightSeconds: 0,
    end: null,
    startSide: null,
  }));
  const [loaded, setLoaded] = useState(false);
  const [, setTick] = useState(0);
  const shown = useRef(true);

  // _fetchData: the stored timer, when there is one, replaces the initial state.
  useEffect(() => {
    shown.current = true;
    void BreastingUtil.getBreastingInfo()
      .then((info) => {
        if (shown.current && info) setState((s) => stateOfInfo(info, s.start));
      })
      .catch((e: unknown) => showToast(`${translate('dialog.errormessage.savefailed')}${failureText(e)}`))
      .finally(() => {
        if (shown.current) setLoaded(true);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  // The ticker only redraws while a side runs; every text is computed from the run starts.
  const running = state.leftTime !== null || state.rightTime !== null;
  useEffect(() => {
    if (!running) return;
    const ticker = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(ticker);
  }, [running]);

  const now = new Date();
  const recorded = isRecorded(state);
  const startInFuture = state.start.getTime() > now.getTime();

  const saveToLocal = (next: TimingState) => {
    void BreastingUtil.saveBreastingInfo(infoOfState(next)).then((ok) => {
      if (!ok) showToast(translate('dialog.errormessage.timersavefailed'));
    });
  };

  const tap = (side: Side) => {
    if (!loaded || actions.busy) return;
    const at = new Date();
    if (!recorded && state.start.getTime() > at.getTime()) return;
    const runs = side === 'left' ? state.leftTime : state.rightTime;
    const next = runs ? stopSide(state, side, at) : startSide(state, side, at);
    setState(next);
    saveToLocal(next);
  };

  const onPicked = (picked: Date) => {
    setState((s) => ({ ...s, start: picked }));
    notifier.message = futureTimeMessage(picked);
  };

  const sideDisabled = !loaded || actions.busy || (!recorded && startInFuture);
  const sideColumn = (side: Side) => {
    const run = side === 'left' ? state.leftTime : state.rightTime;
    const seconds = side === 'left' ? state.leftSeconds : state.rightSeconds;
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          data-testid={`timing-${side}`}
          aria-pressed={run !== null}
          aria-label={translate(side === 'left' ? 'dialog.side.leftside' : 'dialog.side.rightside')}
          disabled={sideDisabled}
          onClick={() => tap(side)}
          style={{
            width: 80,
            height: 80,
            borderRadius: 40,
            border: 'none',
            background: run ? '#FFC107' : 'rgba(0,0,0,0.2)',
            opacity: sideDisabled ? 0.5 : 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <PlayPauseIcon running={run !== null} />
        </button>
        <div data-testid={`timing-${side}-time`} style={{ marginTop: 8, color: '#FFFFFF', fontSize: 20 * MyFont.fontFactor, fontVariantNumeric: 'tabular-nums' }}>
          {breastingDurationString(seconds, run, now)}
        </div>
      </div>
    );
  };

  return (
    <EntryColumn notifier={notifier}>
      <EntryLabel text={translate('dialog.starttime')} />
      {recorded ? (
        <div
          data-testid="timing-start"
          style={{ padding: '10px 8px', background: 'rgba(0,0,0,0.2)', borderRadius: 4, color: '#FFFFFF', fontSize: 15 * MyFont.fontFactor, textAlign: 'center' }}
        >
          {format(state.start, 'yyyy-MM-dd HH:mm')}
        </div>
      ) : (
        // Remounted when the stored timer arrives, so the wheel shows its start.
        <EntryTimePicker key={loaded ? 'loaded' : 'loading'} value={state.start} mode="dateAndTime" onChange={onPicked} height={100} />
      )}
      <TimeErrorWidget />
      <div style={{ display: 'flex', marginTop: 15 }}>
        <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 14 * MyFont.fontFactor }}>{translate('dialog.side.leftside')}</div>
        <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 14 * MyFont.fontFactor }}>{translate('dialog.side.rightside')}</div>
      </div>
      <div style={{ display: 'flex', marginTop: 10 }}>
        {sideColumn('left')}
        {sideColumn('right')}
      </div>
      <EntryMessage message={actions.message} />
      {recorded && (
        <div
          data-testid="action-row"
          aria-busy={actions.busy}
          style={{ marginTop: 30, display: 'flex', justifyContent: 'space-evenly', opacity: actions.busy ? 0.5 : 1, pointerEvents: actions.busy ? 'none' : undefined }}
        >
          <ContentViewButton
            label={translate('dialog.button.delete')}
            color={kButtonDeleteColor}
            testId="timing-delete"
            onTap={() => void actions.run(() => BreastingUtil.cancelBreasting())}
          />
          <ContentViewButton
            label={translate('dialog.button.save')}
            color={kButtonAddColor}
            testId="timing-save"
            onTap={() => {
              if (state.start.getTime() > Date.now()) {
                setTick((n) => n + 1);
                return;
              }
              void actions.run(() => BreastingUtil.commitBreasting());
            }}
          />
        </div>
      )}
    </EntryColumn>
  );
}
