// One day of the selected baby as a timetable: the header with the day strip, the baby band with
// the day's age and growth values, then 24 hour rows by the chosen columns with their day totals,
// in one scroll container whose title row and hour column stay in place.
import { kNotificationBabySelectedChanged, kNotificationCloudRecordImport, kNotificationOptionSettingsSaved, type AppEventName } from '#/model/app_events';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import { translate } from '../../localizations/i18n';
import type { BabyInfo } from '../../model/baby_info';
import type { BabyHeight, BabyWeight, HeadCircumferenceRecord } from '../../model';
import type { AgeInfo } from '../../cove_foundation/cove_foundation_platform_interface';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { RecordDayQueries, type RecordDayKind } from '../../db/provider/shared/record_day_queries';
import { print } from '../../platform/print';
import { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { AppNavigator } from '../../util/app_navigator';
import { BabyManager } from '../../util/baby_manager';
import { BreastingUtil, dateOfBreastingTime } from '../../util/breasting_util';
import { MyTheme } from '../../util/my_theme';
import { RecordSettingManager } from '../../util/record_setting_manager';
import { SleepingUtil } from '../../util/sleeping_util';
import { Utils } from '../../util/utils';
import { WidgetFactory } from '../../widget/widget_factory';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { HeadCircumferenceAddContentView } from '../../widget/head_circumference_add_content_view';
import { HeightAddContentView } from '../../widget/height_add_content_view';
import { WeightAddContentView } from '../../widget/weight_add_content_view';
import { useNotifications } from '../../widget/use_notifications';
import { kNotificationDayChanged } from '../../util/clock_ticker';
import { useCoalescedLoad } from '../../widget/use_coalesced_load';
import { useViewContext } from '../home/activities/home_view_context';
import { CalendarView } from './calendar_view';
import { COLUMN_LISTS, dayLists, getBorderSide, RecordCell, type CellEnv, type DayLists } from './record_page_cells';
import { recordEvents } from '../../db/provider/shared/record_store';
import {
  breastTitleDetail,
  clampWidthStep,
  columnWidth,
  crapTitleDetail,
  diaperTitleDetail,
  foodTitleDetail,
  formulaTitleDetail,
  hourColumnWidth,
  hourLabel,
  isCurrentHour,
  kMaxWidthStep,
  kMinWidthStep,
  medicineTitleDetail,
  nutritionTitleDetail,
  pumpTitleDetail,
  RECORD_COLUMNS,
  sleepTitleDetail,
  temperatureDetail,
  titleFontSize,
  totalFontSize,
  urineTitleDetail,
  waterTitleDetail,
} from './record_page_model';

const kSharedPreferenceKeyBoxWidthDegree = '_kSharedPreferenceKeyBoxWidthDegree';

/** The events on which the page reads its day again. */
const kRecordPageEvents: readonly AppEventName[] = [
  kNotificationOptionSettingsSaved,
  kNotificationBabySelectedChanged,
  kNotificationCloudRecordImport,
  recordEvents('Breast').changed,
  recordEvents('Formula').changed,
  recordEvents('Food').changed,
  recordEvents('Pee').changed,
  recordEvents('Poo').changed,
  recordEvents('Note').changed,
  recordEvents('Sleep').changed,
  recordEvents('Water').changed,
  recordEvents('Pump').changed,
  recordEvents('Diaper').changed,
  recordEvents('Nutrition').changed,
  recordEvents('Medicine').changed,
  recordEvents('Temperature').changed,
  recordEvents('Weight').changed,
  recordEvents('Height').changed,
];

/** Quiet time after an event before the day is read again; the events of one save arrive together. */
const kEventReloadDelayMs = 30;

interface DayState {
  /** The day the values below belong to. */
  selectDateString: string;
  recordSettings: string[] | null;
  baby: BabyInfo | null;
  ageInfo: AgeInfo | null;
  babyHeight: BabyHeight | null;
  babyWeight: BabyWeight | null;
  headCircumference: HeadCircumferenceRecord | null;
  lists: DayLists;
  breastTime: Date | null;
  sleepStartDate: Date | null;
}

const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** Marks a drawn day for timing (the bench reads these marks). */
function markDrawn(): void {
  if (typeof performance !== 'undefined' && typeof requestAnimationFrame !== 'undefined') {
    requestAnimationFrame(() => performance.mark('record:day-drawn'));
  }
}

const kDayChangeEvents = [kNotificationDayChanged] as const;

function RecordPage() {
  const { theme, fontFactor } = useMyTheme();
  const ctx = useViewContext();
  const [selectDate, setSelectDate] = useState(() => new Date());
  const selected = useRef(selectDate);
  const [boxWidthDegree, setBoxWidthDegree] = useState(0);
  const [state, setState] = useState<DayState>(() => ({
    selectDateString: dayText(selectDate),
    recordSettings: null,
    baby: null,
    ageInfo: null,
    babyHeight: null,
    babyWeight: null,
    headCircumference: null,
    lists: {},
    breastTime: null,
    sleepStartDate: null,
  }));
  const [emptyCellColor] = useState(() => MyTheme.currentTheme.cardColor);
  const [drawn, setDrawn] = useState(0);

  const load = useCoalescedLoad(async (isLatest) => {
    const recordSettings = await RecordSettingManager.getSelectedRecordSettings();
    const storedStep = clampWidthStep(await CoveFoundation.getInt(kSharedPreferenceKeyBoxWidthDegree));
    const baby = await BabyManager._getInstance().getCurrentBabyInfo();
    const selectDateString = dayText(selected.current);
    if (!baby) {
      if (!isLatest()) return;
      setBoxWidthDegree(storedStep);
      // Without a baby (the last one deleted) nothing of the old baby stays on screen.
      setState({
        selectDateString,
        recordSettings,
        baby: null,
        ageInfo: null,
        babyHeight: null,
        babyWeight: null,
        headCircumference: null,
        lists: {},
        breastTime: null,
        sleepStartDate: null,
      });
      setDrawn((n) => n + 1);
      return;
    }
    const kinds = [...new Set(recordSettings.map((name) => COLUMN_LISTS[name]).filter((k): k is RecordDayKind => k != null))];
    const [ageInfo, data, breasting, sleepStartDate] = await Promise.all([
      baby.birthday ? CoveFoundation.getAgeInfo(baby.birthday, selectDateString) : Promise.resolve(null),
      RecordDayQueries.loadDay(baby, selectDateString, kinds),
      kinds.includes('breast') ? BreastingUtil.getBreastingInfo() : Promise.resolve(undefined),
      kinds.includes('sleep') ? SleepingUtil.getSleepStartDate() : Promise.resolve(undefined),
    ]);
    if (!isLatest()) return;
    setBoxWidthDegree(storedStep);
    setState({
      selectDateString,
      recordSettings,
      baby,
      ageInfo,
      babyHeight: data.height,
      babyWeight: data.weight,
      headCircumference: data.headCircumference,
      lists: dayLists(data.lists),
      breastTime: breasting?.breastTime != null ? dateOfBreastingTime(breasting.breastTime) : null,
      sleepStartDate: sleepStartDate ?? null,
    });
    setDrawn((n) => n + 1);
  }, 'record page');

  useEffect(() => {
    load(0);
  }, [load]);
  useEffect(() => {
    if (drawn > 0) markDrawn();
  }, [drawn]);
  useNotifications(kRecordPageEvents, () => load(kEventReloadDelayMs));
  // Back in the foreground: the running sleep may have changed elsewhere.
  useEffect(() => {
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === AppLifecycleState.resumed) load(0);
    };
    AppLifecycle.addObserver(onLifecycle);
    return () => AppLifecycle.removeObserver(onLifecycle);
  }, [load]);

  // At local midnight the strip moves on to the new today, and a page showing the old today follows it.
  const [today, setToday] = useState(() => dayText(new Date()));
  const todayShown = useRef(today);
  useNotifications(kDayChangeEvents, () => {
    const now = new Date();
    const wasToday = dayText(selected.current) === todayShown.current;
    todayShown.current = dayText(now);
    setToday(todayShown.current);
    if (wasToday) onDateChanged(now);
  });

  const onDateChanged = (d: Date) => {
    selected.current = d;
    setSelectDate(d);
    setState((old) => ({ ...old, ageInfo: null }));
    if (typeof performance !== 'undefined') performance.mark('record:day-selected');
    load(0);
  };

  const saveItemWidth = (next: number) => {
    void CoveFoundation.setInt(kSharedPreferenceKeyBoxWidthDegree, next).catch((e: unknown) => print(`width step: ${String(e)}`));
  };
  const changeStep = (delta: number) => {
    const next = Math.min(kMaxWidthStep, Math.max(kMinWidthStep, boxWidthDegree + delta));
    setBoxWidthDegree(next);
    saveItemWidth(next);
  };
  const increase = () => changeStep(1);
  const decrease = () => changeStep(-1);

  const gotoAddBabyInfo = () => void Utils.guaranteeToAddBaby(ctx);
  const env: CellEnv = {
    ctx,
    selectDateString: state.selectDateString,
    baby: state.baby,
    boxWidthDegree,
    fontFactor,
    lists: state.lists,
    breastTime: state.breastTime,
    sleepStartDate: state.sleepStartDate,
    emptyCellColor,
    reload: () => load(0),
    gotoAddBabyInfo,
  };

  return (
    <div data-testid="record-page" data-day={state.selectDateString} data-drawn={drawn} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <CalendarView key={today} date={selectDate} onDateChanged={onDateChanged} />
      <BabyBand state={state} env={env} selectDate={selectDate} />
      {state.recordSettings ? <TimeTable settings={state.recordSettings} env={env} /> : <div style={{ flex: 1 }} />}
      <div data-testid="record-width-buttons" style={{ position: 'absolute', left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)', zIndex: 4, display: 'flex', justifyContent: 'center', gap: 20, pointerEvents: 'none' }}>
        <RoundButton testId="record-wider" label="+" color={theme.textColor} onTap={increase} />
        <RoundButton testId="record-narrower" label="−" color={theme.textColor} onTap={decrease} />
      </div>
    </div>
  );
}

function RoundButton({ testId, label, color, onTap }: { testId: string; label: string; color: string; onTap(): void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translate(testId === 'record-wider' ? 'common.a11y.widercolumns' : 'common.a11y.narrowercolumns')}
      onClick={onTap}
      style={{ pointerEvents: 'auto', width: 40, height: 40, border: 0, background: 'transparent', padding: 5, cursor: 'pointer', opacity: 0.6, color }}
    >
      <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d={label === '+' ? 'M12 7v10M7 12h10' : 'M7 12h10'} stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}

// ---- Baby band --------------------------------------------------------------------------

function BabyBand({ state, env, selectDate }: { state: DayState; env: CellEnv; selectDate: Date }) {
  // The measurement dialogs start at the selected day.
  const defaultTime = selectDate;
  const open = (key: string, content: (baby: BabyInfo) => ReactNode) => {
    const baby = env.baby;
    if (!baby) {
      env.gotoAddBabyInfo();
      return;
    }
    WidgetFactory.showContentView(env.ctx, translate('dialog.title1') + translate(key) + translate('dialog.title2'), content(baby));
  };
  const showHeightAddView = () =>
    open('dialog.activity.height', (baby) => <HeightAddContentView baby={baby} record={state.babyHeight} defaultTime={defaultTime} didChanged={env.reload} />);
  const showWeightAddView = () =>
    open('dialog.activity.weight', (baby) => <WeightAddContentView baby={baby} record={state.babyWeight} defaultTime={defaultTime} didChanged={env.reload} />);
  const showHeadCircumferenceAddView = () =>
    open('dialog.activity.head', (baby) => (
      <HeadCircumferenceAddContentView baby={baby} record={state.headCircumference} defaultTime={defaultTime} didChanged={env.reload} />
    ));

  const white = '#FFFFFF';
  return (
    <div
      data-testid="baby-band"
      style={{ background: themeVar('barColor'), color: white, padding: '5px 0 10px calc(env(safe-area-inset-left, 0px) + 15px)' }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10, margin: '5px 0', paddingRight: 10 }}>
        <span data-testid="band-day" style={{ fontSize: fontSize(18), whiteSpace: 'nowrap' }}>
          {state.selectDateString}
        </span>
        <span data-testid="band-age" style={{ fontSize: fontSize(16) }}>
          {Utils.getI18BirthdayDescription(null, state.ageInfo)}
        </span>
      </div>
      {/* the three measures wrap to the next line rather than cut a value */}
      <div data-testid="band-slots" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 4, fontSize: fontSize(13), paddingRight: 5 }}>
        {[
          { key: 'height', value: state.babyHeight?.heightDescription, show: showHeightAddView },
          { key: 'weight', value: state.babyWeight?.weightDescription, show: showWeightAddView },
          { key: 'head', value: state.headCircumference?.headCircumferenceDescription, show: showHeadCircumferenceAddView },
        ].map((slot, i) => (
          <span key={slot.key} style={{ display: 'flex', alignItems: 'center', flex: 'none', maxWidth: '100%', marginRight: i < 2 ? 10 : 0 }}>
            <span data-testid="band-label" style={{ flex: 'none', whiteSpace: 'nowrap' }}>{translate(`recordcard.${slot.key}`)}</span>
            <GrowthSlot testId={`band-${slot.key}`} label={translate(`recordcard.${slot.key}`)} value={slot.value ?? ''} onTap={slot.show} />
          </span>
        ))}
      </div>
    </div>
  );
}

function GrowthSlot({ testId, label, value, onTap }: { testId: string; label: string; value: string; onTap(): void }) {
  return (
    <button type="button" data-testid={testId} aria-label={value ? `${label} ${value}` : label} onClick={onTap} style={{ flex: '0 1 auto', minWidth: 40, border: 0, background: 'transparent', color: '#FFFFFF', padding: 0, cursor: 'pointer' }}>
      <span style={{ display: 'block', minHeight: 20, padding: '2px 5px 0', boxSizing: 'border-box', textAlign: 'center', fontSize: fontSize(14), overflowWrap: 'anywhere' }}>
        {value}
      </span>
      <span style={{ display: 'block', height: 1, margin: '0 5px', background: '#FFFFFF' }} />
    </button>
  );
}

// ---- Timetable --------------------------------------------------------------------------

/** The day total under each column's name; the memo column and unknown kinds have none. */
const TITLE_DETAILS: Readonly<Record<string, (lists: DayLists, selectDateString: string) => string>> = {
  母乳喂养: (l) => breastTitleDetail(l.breastList ?? []),
  配方奶: (l) => formulaTitleDetail(l.formulaList ?? []),
  辅食: (l) => foodTitleDetail(l.foodList ?? []),
  小便: (l) => urineTitleDetail(l.urineList ?? []),
  大便: (l) => crapTitleDetail(l.crapList ?? []),
  睡眠: (l, day) => sleepTitleDetail(l.sleepList ?? [], day),
  喝水: (l) => waterTitleDetail(l.waterList ?? []),
  挤奶: (l) => pumpTitleDetail(l.pumpList ?? []),
  换尿布: (l) => diaperTitleDetail(l.diaperList ?? []),
  营养品: (l) => nutritionTitleDetail(l.nutritionList ?? []),
  用药: (l) => medicineTitleDetail(l.medicineList ?? []),
  体温: (l) => temperatureDetail(l.temperatureList ?? []),
};

function titleDetail(kind: string, env: CellEnv): string {
  return TITLE_DETAILS[kind]?.(env.lists, env.selectDateString) ?? '';
}

function TimeTable({ settings, env }: { settings: string[]; env: CellEnv }) {
  const grid = useRef<HTMLDivElement | null>(null);
  // The row of the current hour at the top (or the end of the list, where fewer rows remain).
  useLayoutEffect(() => {
    if (grid.current) grid.current.scrollTop = new Date().getHours() * 60;
  }, []);
  const step = env.boxWidthDegree;
  const hourWidth = hourColumnWidth(step);
  const columns = settings.filter((k) => RECORD_COLUMNS[k]);
  const width = hourWidth + columns.reduce((sum, k) => sum + columnWidth(k, step), 0);
  const titleSize = titleFontSize(step, env.fontFactor);
  const hours = Array.from({ length: 24 }, (_, h) => h);
  const sticky = { position: 'sticky', left: 0 } as const;
  return (
    <div
      ref={grid}
      data-testid="record-grid"
      style={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehavior: 'none', background: themeVar('pageBackgroundColor'), paddingLeft: 'env(safe-area-inset-left, 0px)' }}
    >
      <div style={{ width, minWidth: '100%' }}>
        <div data-testid="record-title-row" style={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', height: 60 }}>
          <div
            style={{
              ...getBorderSide(),
              ...sticky,
              zIndex: 3,
              width: hourWidth,
              minWidth: hourWidth,
              height: 60,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: themeVar('pageBackgroundColor'),
              color: themeVar('textColor'),
              fontSize: fontSize(15),
            }}
          >
            {translate('recordcard.period')}
          </div>
          {columns.map((kind) => {
            const detail = titleDetail(kind, env);
            const w = columnWidth(kind, step);
            return (
              <div
                key={kind}
                data-testid={`title-${kind}`}
                style={{
                  ...getBorderSide(),
                  width: w,
                  minWidth: w,
                  height: 60,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  overflow: 'hidden',
                  textAlign: 'center',
                  background: themeVar('pageBackgroundColor'),
                }}
              >
                <span style={{ fontSize: titleSize, lineHeight: 1.2, color: themeVar('textColor') }}>{translate(RECORD_COLUMNS[kind].titleKey)}</span>
                {detail && (
                  <span data-testid="title-total" style={{ maxWidth: '100%', padding: '0 2px', boxSizing: 'border-box', fontSize: totalFontSize(step), lineHeight: 1.15, color: themeVar('secondaryTextColor') }}>
                    {detail.split(',').map((part, i) => (
                      <Fragment key={i}>
                        {i > 0 ? ',' : ''}
                        {i > 0 ? <wbr /> : null}
                        {part}
                      </Fragment>
                    ))}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        {hours.map((hour) => {
          const now = isCurrentHour(env.selectDateString, hour);
          return (
            <div key={hour} data-testid={`hour-row-${hour}`} style={{ display: 'flex', height: 60 }}>
              <div
                data-testid={`hour-label-${hour}`}
                data-current={now ? 'true' : 'false'}
                style={{
                  ...getBorderSide(),
                  ...sticky,
                  zIndex: 1,
                  width: hourWidth,
                  minWidth: hourWidth,
                  height: 60,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: themeVar('cardColor'),
                  fontSize: fontSize(15),
                  fontWeight: now ? 700 : 200,
                  color: now ? themeVar('mainColor') : themeVar('textColor'),
                }}
              >
                {hourLabel(hour)}
              </div>
              {columns.map((kind) => (
                <RecordCell key={kind} kind={kind} hour={hour} env={env} />
              ))}
            </div>
          );
        })}
        <button
          type="button"
          data-testid="record-setting-button"
          onClick={() => void AppNavigator.pushNamed('RecordSettingPage', undefined, { fullscreenDialog: true })}
          style={{
            ...sticky,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            width: 'calc(100vw - env(safe-area-inset-left, 0px))',
            height: 40,
            marginTop: 10,
            border: 0,
            background: themeVar('cardColor'),
            color: themeVar('secondaryTextColor'),
            fontSize: fontSize(16),
            cursor: 'pointer',
          }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M3 17v2h6v-2H3ZM3 5v2h10V5H3Zm10 16v-2h8v-2h-8v-2h-2v6h2ZM7 9v2H3v2h4v2h2V9H7Zm14 4v-2H11v2h10Zm-6-4h2V7h4V5h-4V3h-2v6Z" />
          </svg>
          {translate('recordcard.edit')}
        </button>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 40px)' }} />
      </div>
    </div>
  );
}

export default RecordPage;
