// Shared views and dialogs: the content dialog every entry view opens in, its footer buttons and
// action row, the record list of a timetable cell, the wheel date picker, the restore dialogs and
// the backup reminder.
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { translate } from '../localizations/i18n';
import { argbToCss, createMaterialColor } from '../constant/color';
import { CoveFoundation } from '../cove_foundation/cove_foundation';
import { showOverlay } from '../widget/overlay_host';
import { print } from '../platform/print';
import type { BabyInfo } from '../model/baby_info';
import type { ViewContext } from './app_navigator';
import { AnalyticsMe } from './analytics_me';
import { InterstitialManager } from './interstitial_manager';
import { MyFont } from './my_font';
import { MyTheme } from './my_theme';
import { showToast } from './toast';
import { Utils } from './utils';
import { failureText } from './failure_text';
import { laterModule, useLaterModule } from './later_module';
import { openDialogLayer } from './dialog_stack';
import { ContentViewButton, cssColor, type ColorValue } from '../widget/content_view_button';
import { openDialogs, type ContentViewHandle } from '../widget/content_view_stack';
import { TapGuardOwner } from '../widget/tap_guard';

export { ContentViewButton, cssColor, type ColorValue } from '../widget/content_view_button';
export { closeTopContentView, type ContentViewHandle } from '../widget/content_view_stack';


export const kButtonAddColor = 0xffffc107;
export const kButtonDeleteColor = 0xbbff4400;
export const kButtonModifyColor = 0xbb484e5e;
export const kContentDialogBarrierColor = 0x55000000;
export const kShowBackupDialogKey = '_showBackupDialogKey';
const kBackupReminderSeconds = 259_200;

// ---------------------------------------------------------------------------------------------
// Content dialog

const ContentViewCloseContext = createContext<() => void>(() => {});

/** Inside a content dialog: closes that dialog. */
export function useContentViewClose(): () => void {
  return useContext(ContentViewCloseContext);
}

export interface ContentViewOptions {
  /** Default: the current theme's accent colour. */
  backgroundColor?: ColorValue;
  /** A tap outside closes the dialog (and there is no close icon). Default false. */
  barrierDismissible?: boolean;
}



function ContentDialog(props: {
  title: string;
  background: string;
  barrierDismissible: boolean;
  close(): void;
  children: ReactNode;
}) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const factor = MyFont.fontFactor;
  const mask: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: argbToCss(kContentDialogBarrierColor),
    opacity: props.barrierDismissible && !entered ? 0 : 1,
    transition: 'opacity 150ms linear',
  };
  const box: CSSProperties = {
    maxWidth: 'calc(100vw - 20px)',
    maxHeight: 'calc(100vh - 48px)',
    overflow: 'auto',
    borderRadius: 8,
    background: props.background,
    transform: props.barrierDismissible || entered ? 'translateY(0)' : 'translateY(200%)',
    transition: props.barrierDismissible ? undefined : 'transform 300ms ease',
  };
  return (
    <div
      style={mask}
      data-testid="content-dialog-mask"
      onClick={(e) => {
        if (e.target === e.currentTarget && props.barrierDismissible) props.close();
      }}
    >
      <div role="dialog" aria-label={props.title} data-testid="content-dialog" style={box}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          <div style={{ width: 40, flex: 'none' }} />
          <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 16 * factor }}>{props.title}</div>
          <div style={{ width: 40, flex: 'none', display: 'flex', justifyContent: 'center' }}>
            {props.barrierDismissible ? null : (
              <button
                type="button"
                aria-label={translate('dialog.button.close')}
                data-testid="content-dialog-close"
                onClick={props.close}
                style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 25, lineHeight: '25px', padding: 4, cursor: 'pointer' }}
              >
                ×
              </button>
            )}
          </div>
        </div>
        <ContentViewCloseContext.Provider value={props.close}>{props.children}</ContentViewCloseContext.Provider>
      </div>
    </div>
  );
}


// ---------------------------------------------------------------------------------------------
// Footer buttons, action row, mine dot


import type { DatePickerMode } from './wheel_date_picker';

export type { DatePickerMode } from './wheel_date_picker';

// The wheels (the kit's pickers and their date library) load when a picker is first shown.
type WheelView = typeof import('./wheel_date_picker').WheelDatePicker;
const wheelView = laterModule<WheelView>(() => import('./wheel_date_picker').then((m) => m.WheelDatePicker));

function WheelDatePicker(props: Parameters<WheelView>[0]) {
  const View = useLaterModule(wheelView, 'date picker');
  return View ? <View {...props} /> : <div data-testid="date-wheels-loading" style={{ height: '100%', background: '#FFFFFF' }} />;
}

export interface DatePickerOptions {
  maximumDate?: Date | null;
  minimumDate?: Date | null;
  /** Kept for callers; the wheels always show 24 hours. */
  use24hFormat?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Record list of a timetable cell

function RecordListContent(props: { texts: readonly string[]; onEdit(index: number): void; onAddNew(): void }) {
  const close = useContentViewClose();
  const width = Math.min(window.innerWidth - 100, 300);
  return (
    <div style={{ width, padding: '0 10px 20px', boxSizing: 'border-box' }}>
      <div style={{ height: 150, overflowY: 'auto' }} data-testid="record-list">
        {props.texts.map((text, i) => (
          <div
            key={i}
            role="button"
            onClick={() => {
              close();
              props.onEdit(i);
            }}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0', cursor: 'pointer' }}
          >
            <span style={{ color: '#FFFFFF', fontSize: 16, whiteSpace: 'pre-line' }}>{text}</span>
            <span style={{ color: '#FFFFFF', fontSize: 11, background: argbToCss(kButtonModifyColor), borderRadius: 3, padding: '2px 6px', flex: 'none' }}>
              {translate('dialog.button.edit')}
            </span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
        <ContentViewButton
          label={translate('dialog.button.addnew')}
          color={kButtonAddColor}
          onTap={() => {
            close();
            props.onAddNew();
          }}
        />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Restore and backup dialogs: the kit's dialog code loads when the first one shows

const reminderDialogs = () => import('./restore_backup_dialogs');

function nowSeconds(): number {
  return Date.now() / 1000;
}

// ---------------------------------------------------------------------------------------------

export class WidgetFactory {
  /**
   * Opens `content` in the content dialog under a title row. Asks the interstitial pacer to load
   * first. The content closes the dialog with `useContentViewClose()` (or the function form's
   * argument); without `barrierDismissible` only that or the close icon closes it.
   */
  static showContentView(
    _context: ViewContext | null | undefined,
    title: string,
    content: ReactNode | ((close: () => void) => ReactNode),
    options: ContentViewOptions = {},
  ): ContentViewHandle {
    void InterstitialManager.getInstance()
      .loadInterstitial()
      .catch((e: unknown) => print(`loadInterstitial: ${String(e)}`));
    const barrierDismissible = options.barrierDismissible ?? false;
    const background = cssColor(options.backgroundColor ?? MyTheme.currentTheme.accentColor);
    let closeOverlay: (() => void) | null = null;
    let leaveStack: () => void = () => {};
    let done = false;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const handle: ContentViewHandle = {
      close: () => {
        if (done) return;
        done = true;
        const i = openDialogs.indexOf(handle);
        if (i >= 0) openDialogs.splice(i, 1);
        leaveStack();
        closeOverlay?.();
        resolveClosed();
      },
      closed,
    };
    openDialogs.push(handle);
    leaveStack = openDialogLayer(handle.close);
    closeOverlay = showOverlay(() => (
      <ContentDialog title={title} background={background} barrierDismissible={barrierDismissible} close={handle.close}>
        <TapGuardOwner isOpen={() => !done}>{typeof content === 'function' ? content(handle.close) : content}</TapGuardOwner>
      </ContentDialog>
    ));
    return handle;
  }

  /** A 110 × 50 coloured button with a white label. */
  static buildContentViewButton(label: string, color: ColorValue, onTap: () => void): ReactNode {
    return <ContentViewButton label={label} color={color} onTap={onTap} />;
  }

  /** The foot of an entry view: add for a new record; delete and modify, behind family rights, for a stored one. */
  static buildActionWidget(
    context: ViewContext | null | undefined,
    addAction: () => void,
    deleteAction: () => void,
    modifyAction: () => void,
    record: unknown,
  ): ReactNode {
    if (record == null) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ContentViewButton label={translate('dialog.button.add')} color={kButtonAddColor} onTap={addAction} testId="action-add" />
        </div>
      );
    }
    return (
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ContentViewButton
          label={translate('dialog.button.delete')}
          color={kButtonDeleteColor}
          testId="action-delete"
          onTap={() => void Utils.requestModifyPermission(context, record, deleteAction)}
        />
        <ContentViewButton
          label={translate('dialog.button.modify')}
          color={kButtonModifyColor}
          testId="action-modify"
          onTap={() => void Utils.requestModifyPermission(context, record, modifyAction)}
        />
      </div>
    );
  }

  /** The records of one timetable cell; a row edits that record, the button adds a new one. */
  static showRecordListWidget(
    context: ViewContext | null | undefined,
    addNewAction: () => void,
    editAction: (index: number) => void,
    texts: readonly string[],
  ): void {
    WidgetFactory.showContentView(context, translate('dialog.message.m7'), <RecordListContent texts={texts} onEdit={editAction} onAddNew={addNewAction} />);
  }

  /** A wheel picker of a time, a date, or both; calls back on every change. */
  static createCupertinoDatePicker(
    initial: Date,
    mode: DatePickerMode,
    onChange: (time: Date) => void,
    options: DatePickerOptions = {},
  ): ReactNode {
    return <WheelDatePicker initial={initial} mode={mode} onChange={onChange} maximumDate={options.maximumDate} minimumDate={options.minimumDate} />;
  }

  static createDatePicker(initial: Date, mode: DatePickerMode, onChange: (time: Date) => void, options: DatePickerOptions = {}): ReactNode {
    return WidgetFactory.createCupertinoDatePicker(initial, mode, onChange, options);
  }

  /** "Restore this record?" with cancel and restore; a tap outside closes it. */
  /** `baby`: the baby the restore is for (a trashed baby, or the one a record goes back to), named in the alert. */
  /** Resolves once the question is answered or dismissed. */
  static showRestoreConfirmDialog(_context: ViewContext | null | undefined, confirmAction: () => void, baby?: BabyInfo | null): Promise<void> {
    return reminderDialogs().then(
      ({ RestoreConfirm }) =>
        new Promise<void>((resolve) => {
          showOverlay((close) => <RestoreConfirm close={close} onHidden={resolve} onConfirm={confirmAction} baby={baby} />);
        }),
    );
  }

  /**
   * The list of all babies under "no baby found, pick one"; a tap outside closes it. Resolves to
   * the picked baby, or null when it was closed without a choice.
   */
  static async pickRestoreBaby(context: ViewContext | null | undefined): Promise<BabyInfo | null> {
    const { BabySelectContentView } = await import('../widget/baby_select_content_view');
    let picked: BabyInfo | null = null;
    const view = <BabySelectContentView onSelected={(baby) => (picked = baby)} />;
    await WidgetFactory.showContentView(context, translate('others.trash.nobaby'), view, { barrierDismissible: true }).closed;
    return picked;
  }

  /**
   * Finds the baby the record was trashed with by its hash id (whatever its name is now; a baby
   * of the same name is another baby), or says it is gone and lets the user pick one, then
   * confirms the restore. "Restored" shows once the action has succeeded; a refused or failed
   * one says why. Resolves once the last of these dialogs is answered or dismissed.
   */
  static async showRestoreDialog(
    context: ViewContext | null | undefined,
    babyHashid: string | null | undefined,
    _babyName: string | null | undefined,
    restoreAction: (baby: BabyInfo) => unknown,
  ): Promise<void> {
    const { BabyInfoProvider } = await import('../db/provider/shared/baby_info_provider');
    const confirm = (baby: BabyInfo) =>
      WidgetFactory.showRestoreConfirmDialog(
        context,
        () => {
          void Promise.resolve()
            .then(() => restoreAction(baby))
            .then((result) => WidgetFactory.showRestoreOutcome(result))
            .catch((e: unknown) => WidgetFactory.showRestoreOutcome(e));
        },
        baby,
      );
    const baby = (babyHashid ? await BabyInfoProvider.getBabyInfoWithHashid(babyHashid) : null) ?? (await WidgetFactory.pickRestoreBaby(context));
    if (baby) await confirm(baby);
  }

  /**
   * The toast after a restore: "Restored" for a success (a result without `succeed`, or with it
   * true), else the refusal's message or the failure's text.
   */
  static showRestoreOutcome(outcome: unknown): void {
    if (outcome instanceof Error) {
      print(`restore failed: ${String(outcome)}`);
      showToast(`${translate('others.trash.failed')}${failureText(outcome)}`);
      return;
    }
    const result = outcome as { succeed?: unknown; errorMessage?: unknown } | null | undefined;
    if (result && result.succeed === false) {
      showToast(`${translate('others.trash.failed')}${failureText(result.errorMessage ?? '')}`);
      return;
    }
    showToast(translate('others.trash.m1'));
  }

  /** The backup reminder: never on the first run, then at most once every three days while a baby exists. */
  static async showBackupDialog(context: ViewContext | null | undefined): Promise<void> {
    const { BabyManager } = await import('./baby_manager');
    if (!(await BabyManager._getInstance().getCurrentBabyInfo())) return;
    const last = await CoveFoundation.getDouble(kShowBackupDialogKey);
    if (last == null) {
      await CoveFoundation.setDouble(kShowBackupDialogKey, nowSeconds());
      return;
    }
    if (nowSeconds() - last < kBackupReminderSeconds) return;
    const { BackupReminder } = await reminderDialogs();
    showOverlay((close) => (
      <BackupReminder
        close={close}
        onCancel={() => {
          void AnalyticsMe.logEvent('event_backup_alert_click_cancel');
          void CoveFoundation.setDouble(kShowBackupDialogKey, nowSeconds());
        }}
        onBackup={() => {
          void AnalyticsMe.logEvent('event_backup_alert_click_confirm');
          void CoveFoundation.setDouble(kShowBackupDialogKey, nowSeconds());
          void Utils.exportBackupFile(context);
        }}
      />
    ));
  }

  /** The red dot of a profile row. */
  static buildMineDot(show: boolean): ReactNode {
    if (!show) return null;
    return <span data-testid="mine-dot" style={{ display: 'inline-block', width: 12, height: 12, borderRadius: 6, background: '#FF3B30' }} />;
  }

  static createMaterialColor = createMaterialColor;
}
