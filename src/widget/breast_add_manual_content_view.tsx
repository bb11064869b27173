// A breast feeding entered after the fact: side, start side, minutes per side, start, optional
// end and note. The optional end and its time rules are shared with the bottle page.
import { useState, type ReactNode } from 'react';
import { Input } from 'antd-mobile';
import { isSameDay } from 'date-fns';
import { translate } from '../localizations/i18n';
import { MyFont } from '../util/my_font';
import { print } from '../platform/print';
import type { BabyInfo } from '../model/baby_info';
import { BreastRecord } from '../model/breast_record';
import { BreastProvider } from '../db/provider/shared/breast_provider';
import type { EntryViewProps } from './amount_entry';
import { BreastChoiceView, BreastStartSideWidget } from './breast_choice_view';
import {
  EntryColumn,
  EntryFooter,
  EntryLabel,
  EntryTimePicker,
  TimeErrorWidget,
  dayText,
  useEntryActions,
  useEntryNote,
  useTimeErrorNotifier,
  type EntryActions,
  type EntryNote,
  type TimeErrorNotifier,
} from './entry_form';
import { amountProblemKey, amountText, readWholeNumber, stepAmount } from './number_text';
import { textOn } from '../util/legible_color';

/** A stored side code as a number; none for none, "", "null" or no number. */
function breastCodeOf(text: string | null | undefined): number | null {
  if (text == null || text === '' || text === 'null') return null;
  const code = Number.parseInt(text, 10);
  return Number.isNaN(code) ? null : code;
}

/** A copy to fill in, so the edited record changes only once the store has taken the copy. */
function copyBreastRecord(record: BreastRecord): BreastRecord {
  return Object.assign(new BreastRecord(), record);
}

/** A whole number typed in a field; none for an empty field or no whole number (printed). */
/** The message for typed numbers that are not whole numbers (empty ones are fine); none when all read. */
export function wholeNumbersProblem(...texts: string[]): string | null {
  const failed = texts.map(amountText).find((r) => !r.ok);
  return failed ? translate(amountProblemKey(failed)!) : null;
}

export function wholeOrPrint(text: string): number | null {
  const value = readWholeNumber(text);
  if (value === null && text !== '') print(`not a whole number: "${text}"`);
  return value;
}

/** One duration (or amount) for the whole feed: no minutes per side, no start side; nothing kept for 0. */
export function fileSingleDuration(target: BreastRecord, n: number): void {
  target.leftFedDuration = null;
  target.rightFedDuration = null;
  target.startSide = null;
  if (n > 0) target.breastFedDuration = String(n);
}

/** The start, the optional end and the time error line of the breast and bottle pages. */
export interface StartEnd {
  start: Date;
  end: Date | null;
  endShown: boolean;
  pickStart(time: Date): void;
  pickEnd(time: Date): void;
  showEnd(): void;
  /** The start lies strictly after a set end. */
  startAfterEnd: boolean;
  /** The start or the end lies after now. */
  inFuture(): boolean;
}

export function useStartEnd(
  notifier: TimeErrorNotifier,
  initialStart: Date,
  initialEnd: Date | null,
  onBothSet?: (start: Date, end: Date) => void,
): StartEnd {
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState<Date | null>(initialEnd);
  const [endShown, setEndShown] = useState(initialEnd !== null);

  const message = (picked: Date, s: Date, e: Date | null) => {
    const now = Date.now();
    if (picked.getTime() > now) return translate('dialog.errormessage.error1');
    if (e) {
      if (e.getTime() > now) return translate('dialog.errormessage.error2');
      if (s.getTime() > e.getTime()) return translate('dialog.errormessage.error4');
    }
    return '';
  };
  const picked = (s: Date, e: Date | null, which: Date) => {
    setStart(s);
    setEnd(e);
    if (e && s.getTime() <= e.getTime() && s.getTime() !== e.getTime()) onBothSet?.(s, e);
    notifier.message = message(which, s, e);
  };
  return {
    start,
    end,
    endShown,
    pickStart: (t) => picked(t, end, t),
    pickEnd: (t) => picked(start, t, t),
    showEnd: () => {
      const now = new Date();
      setEnd(isSameDay(start, now) ? now : start);
      setEndShown(true);
    },
    startAfterEnd: end !== null && start.getTime() > end.getTime(),
    inFuture: () => start.getTime() > Date.now() || (end !== null && end.getTime() > Date.now()),
  };
}

/** The start picker, then the end picker or the box that shows it, then the time error line. */
export function StartEndPickers({ times }: { times: StartEnd }) {
  return (
    <>
      <EntryLabel text={translate('dialog.starttime')} />
      <EntryTimePicker testId="start-picker" value={times.start} mode="dateAndTime" onChange={times.pickStart} height={100} />
      {times.endShown && times.end ? (
        <>
          <EntryLabel text={translate('dialog.endtime')} />
          <EntryTimePicker testId="end-picker" value={times.end} mode="dateAndTime" onChange={times.pickEnd} height={100} />
        </>
      ) : (
        <div
          data-testid="add-end-time"
          role="button"
          onClick={times.showEnd}
          style={{ marginTop: 15, padding: '10px 8px', background: 'rgba(0,0,0,0.2)', borderRadius: 4, color: '#FFFFFF', fontSize: 14 * MyFont.fontFactor, cursor: 'pointer' }}
        >
          {translate('dialog.addendtime')}
        </div>
      )}
      <TimeErrorWidget />
    </>
  );
}

const stepButton: React.CSSProperties = {
  width: 45,
  height: 30,
  background: '#FFC107',
  color: textOn('#FFC107'),
  border: 'none',
  borderRadius: 3,
  fontSize: 18,
};

/** A centred digits-only input. */
function DigitsInput(props: { value: string; onChange(text: string): void; testId: string; label: string; width?: number }) {
  return (
    <div style={{ width: props.width ?? 100, height: 30, borderBottom: '1px solid #FFFFFF' }}>
      <Input
        data-testid={props.testId}
        aria-label={props.label}
        value={props.value}
        inputMode="numeric"
        onChange={props.onChange}
        style={{ '--color': '#FFFFFF', '--text-align': 'center', '--font-size': `${15 * MyFont.fontFactor}px` }}
      />
    </div>
  );
}

/** Plus, the input, minus. */
export function StepperInput(props: { value: string; onChange(text: string): void; testId: string; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
      <button type="button" aria-label={translate('common.a11y.more')} style={stepButton} onClick={() => props.onChange(stepAmount(props.value, 1))}>
        +
      </button>
      <DigitsInput value={props.value} onChange={props.onChange} testId={props.testId} label={props.label} />
      <button type="button" aria-label={translate('common.a11y.less')} style={stepButton} onClick={() => props.onChange(stepAmount(props.value, -1))}>
        −
      </button>
    </div>
  );
}

/**
 * The note, the record's creator, the message and the buttons of the breast and bottle pages. A save
 * files the times and the note, then `fill` the rest, into a copy of the edited record (or a new
 * one); the edited record takes the copy's values once the store has them.
 */
export function BreastEntryFooter(props: {
  baby: BabyInfo;
  edited: BreastRecord | null;
  times: StartEnd;
  notifier: TimeErrorNotifier;
  actions: EntryActions;
  note: EntryNote;
  fill(target: BreastRecord): void;
  /** Refuses the save with this message (a number that does not read). */
  problem?: string | null;
}) {
  const { baby, edited, times, notifier, actions, note } = props;

  const save = (existing: BreastRecord | null) => {
    if (times.startAfterEnd) {
      notifier.message = translate('dialog.errormessage.error4');
      return;
    }
    actions.submit({
      future: times.inFuture(),
      problem: props.problem ?? null,
      save: async () => {
        const target = existing ? copyBreastRecord(existing) : new BreastRecord();
        target.dateString = dayText(times.start);
        target.breastFedTime = times.start;
        target.note = note.value;
        target.endFedTime = times.endShown ? times.end : null;
        props.fill(target);
        const result = await BreastProvider.addBreastRecord(baby, target);
        if (result.succeed && existing) Object.assign(existing, target);
        return result;
      },
    });
  };

  return (
    <EntryFooter
      actions={actions}
      edited={edited}
      note={note}
      onAdd={() => save(null)}
      onModify={() => save(edited)}
      remove={(r) => BreastProvider.deleteBreastRecord(r)}
    />
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <span style={{ color: '#FFFFFF', fontSize: 14 * MyFont.fontFactor, margin: '0 6px' }}>{children}</span>;
}

export function BreastAddManualContentView({ baby, record, defaultTime, didChanged }: EntryViewProps<BreastRecord>) {
  const edited = record ?? null;
  const notifier = useTimeErrorNotifier();
  const actions = useEntryActions(didChanged);
  const [one, setOne] = useState(() => edited?.breastFedDuration ?? '');
  const times = useStartEnd(notifier, edited?.breastFedTime ?? defaultTime, edited?.endFedTime ?? null, (s, e) =>
    setOne(String(Math.trunc((e.getTime() - s.getTime()) / 60_000))),
  );
  const [side, setSide] = useState<number | null>(() => breastCodeOf(edited?.breastSide));
  const [startSide, setStartSide] = useState<number | null>(() => breastCodeOf(edited?.startSide));
  const [left, setLeft] = useState(() => edited?.leftFedDuration ?? '');
  const [right, setRight] = useState(() => edited?.rightFedDuration ?? '');
  const [total, setTotal] = useState(() => edited?.breastFedDuration ?? '');
  const note = useEntryNote(edited);

  const sumOf = (l: string, r: string) => String((wholeOrPrint(l) ?? 0) + (wholeOrPrint(r) ?? 0));

  const fileRecordValue = (target: BreastRecord) => {
    target.breastSide = side === null ? '' : String(side);
    target.startSide = startSide === null ? null : String(startSide);
    if (side === 2) {
      const l = wholeOrPrint(left);
      const r = wholeOrPrint(right);
      if (l === null && r === null) {
        const t = wholeOrPrint(total);
        if (t !== null && t > 0) target.breastFedDuration = String(t);
      } else {
        target.leftFedDuration = l === null ? null : String(l);
        target.rightFedDuration = r === null ? null : String(r);
        target.breastFedDuration = String((l ?? 0) + (r ?? 0));
      }
      return;
    }
    const n = wholeOrPrint(one);
    if (n !== null) fileSingleDuration(target, n);
  };

  return (
    <EntryColumn notifier={notifier}>
      <StartEndPickers times={times} />
      <EntryLabel text={translate('dialog.sideoption')} />
      <BreastChoiceView value={side} onChanged={setSide} />
      {side === 2 && (
        <>
          <EntryLabel text={translate('dialog.startSideOption')} />
          <BreastStartSideWidget value={startSide} onChanged={setStartSide} />
        </>
      )}
      <EntryLabel text={translate('dialog.durarionoption')} />
      {side === 2 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Caption>{translate('home.timing.leftside')}</Caption>
            <DigitsInput
              testId="left-minutes"
              label={translate('home.timing.leftside')}
              width={60}
              value={left}
              onChange={(t) => {
                setLeft(t);
                setTotal(sumOf(t, right));
              }}
            />
            <Caption>{translate('home.timing.rightside')}</Caption>
            <DigitsInput
              testId="right-minutes"
              label={translate('home.timing.rightside')}
              width={60}
              value={right}
              onChange={(t) => {
                setRight(t);
                setTotal(sumOf(left, t));
              }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Caption>{translate('home.timing.total')}</Caption>
            <DigitsInput testId="total-minutes" label={translate('home.timing.total')} width={60} value={total} onChange={setTotal} />
          </div>
        </div>
      ) : (
        <StepperInput testId="minutes-input" label={translate('dialog.durarionoption')} value={one} onChange={setOne} />
      )}
      <BreastEntryFooter
        baby={baby}
        edited={edited}
        times={times}
        notifier={notifier}
        actions={actions}
        note={note}
        fill={fileRecordValue}
        problem={side === 2 ? wholeNumbersProblem(left, right, total) : wholeNumbersProblem(one)}
      />
    </EntryColumn>
  );
}
