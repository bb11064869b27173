// What every record entry view shares: the time warning, the note box, the creator row, the
// action row, the footer that puts them together and the guarded save that closes the dialog
// afterwards.
import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { format } from 'date-fns';
import { TextArea } from 'antd-mobile';
import { translate } from '../localizations/i18n';
import { failureText } from '../util/failure_text';
import { MyFont } from '../util/my_font';
import { MyTheme } from '../util/my_theme';
import { Utils } from '../util/utils';
import { WidgetFactory, useContentViewClose } from './widget_factory';
import { print } from '../platform/print';
import type { DbOperationResult } from '../model/db_operation_result';
import { showFutureTimeAlert } from './future_time_alert';
import { futureTimeMessage } from './entry_time_checks';
import { useTapGuard } from './tap_guard';

/** The time warning of one entry view. */
export class TimeErrorNotifier {
  private _message: string | null = null;
  private readonly listeners = new Set<() => void>();

  get message(): string | null {
    return this._message;
  }

  /** Stores the text and notifies every listener, also when the text did not change. */
  set message(text: string | null) {
    this._message = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const TimeErrorContext = createContext<TimeErrorNotifier | null>(null);

function TimeErrorProvider({ notifier, children }: { notifier: TimeErrorNotifier; children: ReactNode }) {
  return <TimeErrorContext.Provider value={notifier}>{children}</TimeErrorContext.Provider>;
}

const noNotifier = new TimeErrorNotifier();

/** The line that shows the enclosing view's time warning; nothing when there is none. */
export function TimeErrorWidget() {
  const notifier = useContext(TimeErrorContext) ?? noNotifier;
  const message = useSyncExternalStore(notifier.subscribe, () => notifier.message);
  if (message == null || message === '') return null;
  return (
    <div data-testid="time-error" style={{ marginTop: 10, color: '#FFEB3B', fontSize: 13 * MyFont.fontFactor }}>
      {message}
    </div>
  );
}

/** A record's adder as far as the creator row needs it. */
export interface CreatedRecord {
  adduserid?: number | null;
  addusername?: string | null;
}

/** "Added by" and the family member who added the record; nothing outside family sharing. */
function RecordCreatorRow({ record }: { record: CreatedRecord | null | undefined }) {
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    if (!record) return;
    let shown = true;
    void Utils.getRecordCreator(record).then((text) => {
      if (shown) setLabel(text ?? null);
    });
    return () => {
      shown = false;
    };
  }, [record]);
  if (label == null || label === '') return null;
  return (
    <div data-testid="record-creator" style={{ marginTop: 10, color: MyTheme.currentTheme.inverseTextColor, fontSize: 13 * MyFont.fontFactor }}>
      {translate('others.多账号.添加人：')}
      {label}
    </div>
  );
}

const labelStyle = (): React.CSSProperties => ({
  color: '#FFFFFF',
  fontSize: 14 * MyFont.fontFactor,
  margin: '10px 0 6px',
});

export function EntryLabel({ text }: { text: string }) {
  return <div style={labelStyle()}>{text}</div>;
}

/** The note box: a tappable line until tapped, then the note input. */
export function NoteBox(props: {
  open: boolean;
  onOpen(): void;
  /** The note of the record the view was given. */
  shownNote: string | null | undefined;
  value: string;
  onChange(text: string): void;
}) {
  if (!props.open) {
    const shown = props.shownNote != null && props.shownNote !== '' ? props.shownNote : translate('dialog.addnote');
    return (
      <div
        data-testid="note-box"
        onClick={props.onOpen}
        style={{
          marginTop: 15,
          padding: '10px 8px',
          background: 'rgba(0,0,0,0.2)',
          borderRadius: 4,
          color: '#FFFFFF',
          fontSize: 14 * MyFont.fontFactor,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {shown}
      </div>
    );
  }
  return (
    <div style={{ marginTop: 15, background: '#FFFFFF', borderRadius: 4, padding: 6 }}>
      <TextArea
        data-testid="note-input"
        autoFocus
        autoSize={{ minRows: 2 }}
        placeholder={translate('dialog.addnotehint')}
        value={props.value}
        onChange={props.onChange}
      />
    </div>
  );
}

/** A visible problem with the entered values or the save. */
export function EntryMessage({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div role="alert" data-testid="entry-message" style={{ marginTop: 10, color: '#FFFFFF', background: 'rgba(200,0,0,0.55)', borderRadius: 3, padding: '4px 8px', fontSize: 13 * MyFont.fontFactor }}>
      {message}
    </div>
  );
}

/** The date-and-time (or date-only) wheel of an entry view. */
export function EntryTimePicker(props: { value: Date; mode: 'dateAndTime' | 'date'; onChange(time: Date): void; testId?: string; height?: number }) {
  return (
    <div data-testid={props.testId ?? 'time-picker'} style={{ height: props.height ?? 120, overflow: 'hidden' }}>
      {WidgetFactory.createCupertinoDatePicker(props.value, props.mode, props.onChange, { use24hFormat: true })}
    </div>
  );
}

export { futureTimeMessage };

/** The time of an entry view; picking a time after now shows the time warning. */
export function useEntryTime(notifier: TimeErrorNotifier, initial: () => Date): [Date, (picked: Date) => void] {
  const [time, setTime] = useState<Date>(initial);
  const pick = (picked: Date) => {
    setTime(picked);
    notifier.message = futureTimeMessage(picked);
  };
  return [time, pick];
}

export function dayText(time: Date): string {
  return format(time, 'yyyy-MM-dd');
}

export interface EntryActions {
  /** True while a save or delete runs; the action row ignores taps meanwhile. */
  busy: boolean;
  message: string | null;
  setMessage(text: string | null): void;
  /**
   * Runs a save or delete once: a call while one runs is ignored. On success the dialog closes
   * and `didChanged` is called; on failure the dialog stays open with the message. Resolves when
   * it is done.
   */
  run(operation: () => Promise<DbOperationResult>): Promise<void>;
  /** Add or modify: `problem` (a message) stops it; a future time asks first. Runs like `run`. */
  submit(options: { future: boolean; problem?: string | null; save(): Promise<DbOperationResult> }): Promise<void>;
}

export function useEntryActions(didChanged: (() => void) | null | undefined): EntryActions {
  const close = useContentViewClose();
  const guard = useTapGuard();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = useCallback(
    async (operation: () => Promise<DbOperationResult>) => {
      setBusy(true);
      let result: DbOperationResult | null = null;
      let failure: string | null = null;
      try {
        result = await operation();
        if (!result.succeed) failure = result.errorMessage ?? '';
      } catch (e) {
        print(`entry save failed: ${e instanceof Error ? e.message : String(e)}`);
        failure = e instanceof Error ? e.message : String(e);
      }
      // The dialog may have been closed by its close button meanwhile.
      if (!shown.current) return;
      setBusy(false);
      if (failure !== null) {
        setMessage(`${translate('dialog.errormessage.savefailed')}${failureText(failure)}`);
        return;
      }
      close();
      didChanged?.();
    },
    [close, didChanged],
  );

  const guarded = useCallback(
    (body: () => Promise<void>) =>
      new Promise<void>((resolve) => {
        let ran = false;
        guard(async () => {
          ran = true;
          try {
            await body();
          } finally {
            resolve();
          }
        })();
        if (!ran) resolve();
      }),
    [guard],
  );

  const run = useCallback((operation: () => Promise<DbOperationResult>) => guarded(() => save(operation)), [guarded, save]);

  const submit = useCallback<EntryActions['submit']>(
    ({ future, problem, save: operation }) =>
      guarded(async () => {
        if (problem) {
          setMessage(problem);
          return;
        }
        setMessage(null);
        if (future && !(await showFutureTimeAlert())) return;
        await save(operation);
      }),
    [guarded, save],
  );

  return { busy, message, setMessage, run, submit };
}

/** The add, or delete and modify, buttons; dimmed and inert while a save runs. */
function EntryActionRow(props: {
  actions: EntryActions;
  record: unknown;
  onAdd(): void;
  onDelete(): void;
  onModify(): void;
}) {
  const { busy } = props.actions;
  return (
    <div
      data-testid="action-row"
      aria-busy={busy}
      style={{ marginTop: 30, opacity: busy ? 0.5 : 1, pointerEvents: busy ? 'none' : undefined }}
    >
      {WidgetFactory.buildActionWidget(null, props.onAdd, props.onDelete, props.onModify, props.record ?? null)}
    </div>
  );
}

/** The typed note of an entry view and whether its box was opened. */
export interface EntryNote {
  value: string;
  setValue(text: string): void;
  open: boolean;
  openBox(): void;
  /** The edited record's note, shown in the box until it is opened. */
  shown: string | null | undefined;
}

export function useEntryNote(edited: { note?: string | null } | null): EntryNote {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState(() => edited?.note ?? '');
  return { value, setValue, open, openBox: () => setOpen(true), shown: edited?.note };
}

/**
 * The bottom of an entry view: the note box (when the view has a note), `afterNote`, the edited
 * record's creator, the message and the action row. Delete runs `remove` on the edited record.
 */
export function EntryFooter<R extends CreatedRecord>(props: {
  actions: EntryActions;
  edited: R | null;
  note?: EntryNote;
  afterNote?: ReactNode;
  onAdd?(): void;
  onModify?(): void;
  remove?(record: R): Promise<DbOperationResult>;
}) {
  const { actions, edited, note, remove } = props;
  return (
    <>
      {note && <NoteBox open={note.open} onOpen={note.openBox} shownNote={note.shown} value={note.value} onChange={note.setValue} />}
      {props.afterNote}
      {edited && <RecordCreatorRow record={edited} />}
      <EntryMessage message={actions.message} />
      <EntryActionRow
        actions={actions}
        record={edited}
        onAdd={() => props.onAdd?.()}
        onModify={() => props.onModify?.()}
        onDelete={() => (edited && remove ? actions.run(() => remove(edited)) : undefined)}
      />
    </>
  );
}

/** The column that holds an entry view's rows. */
export function EntryColumn({ children, notifier }: { children: ReactNode; notifier: TimeErrorNotifier }) {
  return (
    <TimeErrorProvider notifier={notifier}>
      <div style={{ display: 'flex', flexDirection: 'column', width: 'min(320px, calc(100vw - 40px))', padding: '0 10px 20px' }}>{children}</div>
    </TimeErrorProvider>
  );
}

/** One notifier for the life of a view. */
export function useTimeErrorNotifier(): TimeErrorNotifier {
  const [notifier] = useState(() => new TimeErrorNotifier());
  return notifier;
}
