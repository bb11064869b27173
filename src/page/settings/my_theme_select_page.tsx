// The colour themes and the automatic night mode with its window of the day.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Switch } from 'antd-mobile';
import { format, isValid, parse } from 'date-fns';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { MyTheme } from '../../util/my_theme';
import { WidgetFactory, kButtonModifyColor } from '../../widget/widget_factory';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { ChoiceRow } from './choice_row';

const THEME_NAME_KEYS: Readonly<Record<string, string>> = {
  默认: 'others.theme.default',
  橙色经典: 'others.theme.organe',
  蓝色: 'others.theme.blue',
  夜间模式: 'others.theme.nightmode',
};

/** The night window's dialog background: a fixed blue (white text stays legible on it). */
const kNightDialogColor = 0xff1f6fb2;

/** A stored "HH:mm" text as a time of today; none when it does not parse. */
function parseClock(text: string | null | undefined, now: Date = new Date()): Date | null {
  if (text == null) return null;
  const t = parse(text, 'HH:mm', now);
  return isValid(t) ? t : null;
}

/** The times the dialog starts with: the stored window, else 22:00 to 07:00. */
function nightDialogStart(start: Date | null, end: Date | null, now: Date = new Date()): [Date, Date] {
  if (start && end) return [start, end];
  return [parseClock('22:00', now)!, parseClock('07:00', now)!];
}

function AutoNightModeSettingContentView(props: { startTime: Date | null; endTime: Date | null; completion(): Promise<void> | void; close(): void }) {
  const [initialStart, initialEnd] = nightDialogStart(props.startTime, props.endTime);
  const start = useRef(initialStart);
  const end = useRef(initialEnd);
  const label = (key: string) => <div style={{ color: '#FFFFFF', fontSize: fontSize(13), padding: '8px 0 4px' }}>{translate(key)}</div>;
  const done = async () => {
    await MyTheme.setAutoNightMode(format(start.current, 'HH:mm'), format(end.current, 'HH:mm'));
    await props.completion();
    props.close();
  };
  return (
    <div data-testid="night-mode-dialog" style={{ width: 300, padding: '0 20px 20px' }}>
      {label('others.theme.dialog.from')}
      <div data-testid="night-mode-start" style={{ height: 120 }}>
        {WidgetFactory.createDatePicker(initialStart, 'time', (t) => (start.current = t))}
      </div>
      {label('others.theme.dialog.to')}
      <div data-testid="night-mode-end" style={{ height: 120 }}>
        {WidgetFactory.createDatePicker(initialEnd, 'time', (t) => (end.current = t))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
        {WidgetFactory.buildContentViewButton(translate('dialog.button.done'), kButtonModifyColor, () => void done().catch((e: unknown) => print(`night mode: ${String(e)}`)))}
      </div>
    </div>
  );
}

function MyThemeSelectPage() {
  const { theme } = useMyTheme();
  const [times, setTimes] = useState<string[] | null>(null);
  const shown = useRef(true);

  const readTimes = useCallback(async () => {
    const stored = await MyTheme.getAutoNightModeTimes();
    if (shown.current) setTimes(stored);
  }, []);

  useEffect(() => {
    shown.current = true;
    void readTimes();
    return () => {
      shown.current = false;
    };
  }, [readTimes]);

  const on = times != null && times.length >= 2;

  const openDialog = () => {
    const startTime = parseClock(times?.[0]);
    const endTime = parseClock(times?.[1]);
    WidgetFactory.showContentView(
      null,
      translate('others.theme.dialog.title'),
      (close) => (
        <AutoNightModeSettingContentView
          startTime={startTime}
          endTime={endTime}
          close={close}
          completion={async () => {
            await MyTheme.loadUserTheme();
            await readTimes();
          }}
        />
      ),
      { backgroundColor: kNightDialogColor },
    );
  };

  const onSwitch = async (value: boolean) => {
    if (value) openDialog();
    else {
      await MyTheme.setAutoNightMode(null, null);
      await MyTheme.loadUserTheme();
    }
    await readTimes();
  };

  return (
    <PageScaffold title={translate('others.theme.title')}>
      <div style={{ background: themeVar('pageBackgroundColor'), paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
        <div role="listbox" aria-label={translate('others.theme.title')}>
          {MyTheme.themes.map((t, i) => (
            <ChoiceRow
              key={t.themeName}
              label={THEME_NAME_KEYS[t.themeName] ? translate(THEME_NAME_KEYS[t.themeName]) : ''}
              selected={i === MyTheme.currentIndex}
              leading={
                <span data-testid="theme-swatch" aria-hidden="true" style={{ width: 30, height: 30, flex: 'none', borderRadius: 5, border: '1px solid #FFFFFF', boxShadow: `0 0 0 0.5px ${theme.dividerColor}`, background: t.barColor }} />
              }
              onClick={() => void MyTheme.setTheme(i).catch((e: unknown) => print(`theme: ${String(e)}`))}
            />
          ))}
        </div>
        <div style={{ marginTop: 20, background: themeVar('cardColor') }}>
          <label style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 15px 0 20px', color: themeVar('textColor'), fontSize: fontSize(17) }}>
            <span style={{ flex: 1 }}>{translate('others.theme.nightmodescheduled')}</span>
            <Switch
              data-testid="night-mode-switch"
              checked={on}
              onChange={(v) => void onSwitch(v).catch((e: unknown) => print(`night mode: ${String(e)}`))}
              style={{ '--checked-color': theme.mainColor }}
              aria-label={translate('others.theme.nightmodescheduled')}
            />
          </label>
          {on && (
            <>
              <div style={{ marginLeft: 20, borderTop: `0.5px solid ${themeVar('dividerColor')}` }} />
              <button
                type="button"
                data-testid="night-mode-window"
                onClick={openDialog}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', height: 50, padding: '0 15px 0 20px', border: 'none', background: 'transparent', color: themeVar('textColor'), fontSize: fontSize(17), textAlign: 'left', cursor: 'pointer' }}
              >
                <span style={{ flex: 1 }}>{translate('others.theme.scheduled')}</span>
                <span style={{ color: themeVar('secondaryTextColor'), fontSize: fontSize(14) }}>
                  {`${translate('others.theme.from')} ${times[0]} ${translate('others.theme.to')} ${times[1]}`}
                </span>
                <span aria-hidden="true" style={{ color: themeVar('secondaryTextColor'), fontSize: 20 }}>
                  ›
                </span>
              </button>
            </>
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

export default MyThemeSelectPage;
