// The hour cells of the record page: what each kind recorded in an hour, and the way in to add a
// record at that hour or edit one of the hour's records. Every change goes through the entry
// dialogs (and their rights checks); a cell never writes a record itself.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { format } from 'date-fns';
import { translate } from '../../localizations/i18n';
import { BreastLocalization } from '../../localizations/breast_localization';
import { PooLocalization } from '../../localizations/poo_localization';
import { PumpingLocalization } from '../../localizations/pumping_localization';
import { SleepLocalization } from '../../localizations/sleep_localization';
import { argbToCss } from '../../constant/color';
import { assetUrl } from '../../constant/assets';
import type { BabyInfo } from '../../model/baby_info';
import type {
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  FoodRecord,
  FormulaRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  RemarkRecord,
  SleepRecord,
  TemperatureRecord,
  UrineRecord,
  WaterRecord,
} from '../../model';
import type { RecordDayKind, RecordDayLists } from '../../db/provider/shared/record_day_queries';
import { ProtocolUtil } from '../../protocol/protocol_util';
import { AnalyticsMe } from '../../util/analytics_me';
import type { ViewContext } from '../../util/app_navigator';
import { SleepingUtil } from '../../util/sleeping_util';
import { WidgetFactory } from '../../widget/widget_factory';
import type { EntryViewProps } from '../../widget/amount_entry';
import { BreastAddCombinationContentView } from '../../widget/breast_add_combination_content_view';
import { CrapAddContentView } from '../../widget/crap_add_content_view';
import { DiaperAddContentView } from '../../widget/diaper_add_content_view';
import { FoodAddContentView } from '../../widget/food_add_content_view';
import { FormulaAddContentView } from '../../widget/formula_add_content_view';
import { MedicineAddContentView } from '../../widget/medicine_add_content_view';
import { NutritionAddContentView } from '../../widget/nutrition_add_content_view';
import { PumpAddContentView } from '../../widget/pump_add_content_view';
import { RemarkAddContentView } from '../../widget/remark_add_content_view';
import { SleepAddCombinationContentView } from '../../widget/sleep_add_combination_content_view';
import { SleepEndContentView } from '../../widget/sleep_end_content_view';
import { SleepModifyContentView } from '../../widget/sleep_modify_content_view';
import { TemperatureAddContentView } from '../../widget/temperature_add_content_view';
import { UrineAddContentView } from '../../widget/urine_add_content_view';
import { WaterAddContentView } from '../../widget/water_add_content_view';
import { sleepDialogTitle, sleepEndDialogTitle } from '../home/activities/home_sleep_actions';
import {
  cellText,
  columnWidth,
  createEventTime,
  getBreastRecords,
  getCrapRecords,
  getDiaperRecords,
  getFoodRecords,
  getFormulaRecords,
  getMedicineRecords,
  getNutritionRecords,
  getPumpRecords,
  getRemarkRecords,
  getSleepRecords,
  getTemperatureRecords,
  getUrineRecords,
  getWaterRecords,
  hourLabel,
  infoFontSize,
  isBreasting,
  isSleeping,
  RECORD_COLUMNS,
  sleepEndPreset,
  sleepFill,
  sleepTapAction,
} from './record_page_model';

/** The page's day lists, one per column kind; a kind not read yet has none. */
export interface DayLists {
  breastList?: BreastRecord[];
  formulaList?: FormulaRecord[];
  foodList?: FoodRecord[];
  urineList?: UrineRecord[];
  crapList?: CrapRecord[];
  remarkList?: RemarkRecord[];
  sleepList?: SleepRecord[];
  waterList?: WaterRecord[];
  pumpList?: PumpRecord[];
  diaperList?: DiaperRecord[];
  nutritionList?: NutritionRecord[];
  medicineList?: MedicineRecord[];
  temperatureList?: TemperatureRecord[];
}

/** The day list that each read fills. */
const DAY_LIST_FIELDS = {
  breast: 'breastList',
  formula: 'formulaList',
  food: 'foodList',
  urine: 'urineList',
  crap: 'crapList',
  remark: 'remarkList',
  sleep: 'sleepList',
  water: 'waterList',
  pump: 'pumpList',
  diaper: 'diaperList',
  nutrition: 'nutritionList',
  medicine: 'medicineList',
  temperature: 'temperatureList',
} as const satisfies Record<RecordDayKind, keyof DayLists>;

/** The read lists under the page's field names. */
export function dayLists(lists: Partial<RecordDayLists>): DayLists {
  const out: Record<string, unknown> = {};
  for (const kind of Object.keys(lists) as RecordDayKind[]) out[DAY_LIST_FIELDS[kind]] = lists[kind];
  return out as DayLists;
}

/** What the cells read from the page. */
export interface CellEnv {
  ctx: ViewContext;
  /** The day the lists belong to, "yyyy-MM-dd". */
  selectDateString: string;
  baby: BabyInfo | null;
  boxWidthDegree: number;
  fontFactor: number;
  lists: DayLists;
  breastTime: Date | null;
  sleepStartDate: Date | null;
  /** The cell colour of the theme the page was opened in. */
  emptyCellColor: string;
  /** Reads the day again (after a dialog saved or deleted). */
  reload(): void;
  gotoAddBabyInfo(): void;
}

const filledCellColor = '#FFC107';
// Dark rather than white on the amber fill, so that the texts read at 4.5:1.
const filledTextColor = '#333333';
const kCellBorder = '0.333px solid #CCCCCC';
const kBorderSide: CSSProperties = { borderTop: kCellBorder, borderRight: kCellBorder, borderBottom: kCellBorder, boxSizing: 'border-box' };
/** The border of every timetable cell: top, right and bottom. */
export const getBorderSide = (): CSSProperties => kBorderSide;

/** A kind with a text cell (every kind but sleep). */
interface TextKind<R> {
  list: RecordDayKind;
  testId: string;
  timeOf(r: R): Date | null | undefined;
  /** The records of the hour. */
  getRecords(list: readonly R[] | undefined, day: string, hour: number): R[];
  lines(r: R): (string | null | undefined)[];
  listText(r: R): string;
  view: ComponentType<EntryViewProps<R>>;
  /** Title of the dialog for `record` (none: a new one). */
  title?(record: R | null): string;
  cell?: 'poo' | 'note';
}

const plainTitle = (kind: string) => () => translate('dialog.title1') + translate(RECORD_COLUMNS[kind].dialogKey) + translate('dialog.title2');

const TEXT_KINDS: Record<string, TextKind<any>> = {
  母乳喂养: {
    list: 'breast',
    getRecords: getBreastRecords,
    testId: 'breast',
    timeOf: (r: BreastRecord) => r.breastFedTime,
    lines: (r: BreastRecord) => [BreastLocalization.breastSideDesc(r), BreastLocalization.breastFedDurationDesc(r)],
    listText: (r: BreastRecord) => BreastLocalization.descriptionInContentList(r),
    view: BreastAddCombinationContentView,
    title: (r: BreastRecord | null) =>
      r == null
        ? plainTitle('母乳喂养')()
        : `${translate('dialog.title3')}${translate('dialog.activity.breast')}${translate('dialog.title2')}(${translate(r.breastSide === '3' ? 'dialog.bottle' : 'dialog.nursing')})`,
  } satisfies TextKind<BreastRecord>,
  配方奶: {
    list: 'formula',
    getRecords: getFormulaRecords,
    testId: 'formula',
    timeOf: (r: FormulaRecord) => r.formulaFedTime,
    lines: (r: FormulaRecord) => [r.formulaFedDurationDesc],
    listText: (r: FormulaRecord) => r.descriptionInContentList,
    view: FormulaAddContentView,
    title: (r: FormulaRecord | null) => translate(r == null ? 'dialog.title1' : 'dialog.title3') + translate('dialog.activity.formula') + translate('dialog.title2'),
  } satisfies TextKind<FormulaRecord>,
  辅食: {
    list: 'food',
    getRecords: getFoodRecords,
    testId: 'food',
    timeOf: (r: FoodRecord) => r.fedTime,
    lines: (r: FoodRecord) => [r.foodName],
    listText: (r: FoodRecord) => r.descriptionInContentList,
    view: FoodAddContentView,
  } satisfies TextKind<FoodRecord>,
  小便: {
    list: 'urine',
    getRecords: getUrineRecords,
    testId: 'pee',
    timeOf: (r: UrineRecord) => r.urineTime,
    lines: () => [],
    listText: (r: UrineRecord) => r.descriptionInContentList,
    view: UrineAddContentView,
  } satisfies TextKind<UrineRecord>,
  大便: {
    list: 'crap',
    getRecords: getCrapRecords,
    testId: 'poo',
    timeOf: (r: CrapRecord) => r.crapTime,
    lines: () => [],
    listText: (r: CrapRecord) => (r.crapTime ? format(r.crapTime, 'HH:mm') : ''),
    view: CrapAddContentView,
    cell: 'poo',
  } satisfies TextKind<CrapRecord>,
  备忘录: {
    list: 'remark',
    getRecords: getRemarkRecords,
    testId: 'note',
    timeOf: (r: RemarkRecord) => r.remarkTime,
    lines: () => [],
    listText: (r: RemarkRecord) => r.remark ?? '',
    view: RemarkAddContentView,
    cell: 'note',
  } satisfies TextKind<RemarkRecord>,
  喝水: {
    list: 'water',
    getRecords: getWaterRecords,
    testId: 'water',
    timeOf: (r: WaterRecord) => r.feedTime,
    lines: (r: WaterRecord) => [r.feedDurationDesc],
    listText: (r: WaterRecord) => r.descriptionInContentList,
    view: WaterAddContentView,
  } satisfies TextKind<WaterRecord>,
  挤奶: {
    list: 'pump',
    getRecords: getPumpRecords,
    testId: 'pump',
    timeOf: (r: PumpRecord) => r.pumpTime,
    lines: (r: PumpRecord) => [r.valueName ? PumpingLocalization.pumpSideDesc(r) : '', r.pumpAmountDesc],
    listText: (r: PumpRecord) => PumpingLocalization.descriptionInContentList(r),
    view: PumpAddContentView,
  } satisfies TextKind<PumpRecord>,
  换尿布: {
    list: 'diaper',
    getRecords: getDiaperRecords,
    testId: 'diaper',
    timeOf: (r: DiaperRecord) => r.diaperTime,
    lines: () => [],
    listText: (r: DiaperRecord) => r.descriptionInContentList,
    view: DiaperAddContentView,
  } satisfies TextKind<DiaperRecord>,
  营养品: {
    list: 'nutrition',
    getRecords: getNutritionRecords,
    testId: 'nutrition',
    timeOf: (r: NutritionRecord) => r.feedTime,
    lines: (r: NutritionRecord) => [r.valueName],
    listText: (r: NutritionRecord) => r.descriptionInContentList,
    view: NutritionAddContentView,
  } satisfies TextKind<NutritionRecord>,
  用药: {
    list: 'medicine',
    getRecords: getMedicineRecords,
    testId: 'medicine',
    timeOf: (r: MedicineRecord) => r.feedTime,
    lines: (r: MedicineRecord) => [r.valueName],
    listText: (r: MedicineRecord) => r.descriptionInContentList,
    view: MedicineAddContentView,
  } satisfies TextKind<MedicineRecord>,
  体温: {
    list: 'temperature',
    getRecords: getTemperatureRecords,
    testId: 'temperature',
    timeOf: (r: TemperatureRecord) => r.temperatureTime,
    lines: (r: TemperatureRecord) => [r.temperatureDesc],
    listText: (r: TemperatureRecord) => r.descriptionInContentList,
    view: TemperatureAddContentView,
  } satisfies TextKind<TemperatureRecord>,
};

/** The day list each known column reads. */
export const COLUMN_LISTS: Readonly<Record<string, RecordDayKind>> = {
  ...Object.fromEntries(Object.entries(TEXT_KINDS).map(([name, k]) => [name, k.list])),
  睡眠: 'sleep',
};

function cellLabel(kind: string, hour: number, shown: string): string {
  const name = `${translate(RECORD_COLUMNS[kind].titleKey)} ${hourLabel(hour)}`;
  return shown ? `${name}: ${shown.replace(/\n/g, ' ')}` : name;
}

/** The cell of one column in one hour row; nothing for a kind the page does not know. */
export function RecordCell({ kind, hour, env }: { kind: string; hour: number; env: CellEnv }) {
  if (kind === '睡眠') return <SleepCell hour={hour} env={env} />;
  const spec = TEXT_KINDS[kind];
  if (!spec) return null;
  return <TextCell kind={kind} spec={spec} hour={hour} env={env} />;
}

function showEntry<R>(env: CellEnv, kind: string, spec: TextKind<R>, hour: number, record: R | null): void {
  const baby = env.baby;
  if (!baby) {
    env.gotoAddBabyInfo();
    return;
  }
  const View = spec.view;
  const title = spec.title ? spec.title(record) : plainTitle(kind)();
  WidgetFactory.showContentView(env.ctx, title, <View baby={baby} record={record} defaultTime={createEventTime(env.selectDateString, hour)} didChanged={env.reload} />);
}

function TextCell<R>({ kind, spec, hour, env }: { kind: string; spec: TextKind<R>; hour: number; env: CellEnv }) {
  const records = spec.getRecords(env.lists[DAY_LIST_FIELDS[spec.list]] as R[] | undefined, env.selectDateString, hour);
  const breasting = kind === '母乳喂养' && isBreasting(env.breastTime, env.selectDateString, hour);
  const action = () => {
    if (breasting) {
      showBreastEndView(env);
      return;
    }
    if (records.length === 0) {
      showEntry(env, kind, spec, hour, null);
      return;
    }
    WidgetFactory.showRecordListWidget(
      env.ctx,
      () => showEntry(env, kind, spec, hour, null),
      (i) => showEntry(env, kind, spec, hour, records[i] ?? null),
      records.map((r) => spec.listText(r)),
    );
  };
  const onTap = () => {
    // Poo and note cells open at once; the others ask for privacy consent first.
    if (spec.cell) action();
    else void ProtocolUtil.guarantee(env.ctx, action);
    void AnalyticsMe.logEvent('kl_add_event_style_card');
  };
  const width = columnWidth(kind, env.boxWidthDegree);
  const font = infoFontSize(env.boxWidthDegree, env.fontFactor);
  let content: ReactNode = null;
  let filled = records.length > 0;
  if (spec.cell === 'poo') {
    content = records.length > 0 ? <PooPieces records={records as CrapRecord[]} /> : null;
  } else {
    let text: string;
    if (spec.cell === 'note') {
      const first = records[0] as RemarkRecord | undefined;
      text = first ? `${first.remark ?? ''}${records.length >= 2 ? ` (+${records.length - 1})` : ''}` : '';
    } else {
      text = breasting ? translate('recordcard.running.breast') : cellText(records, spec.timeOf, spec.lines);
    }
    filled = text.length > 0;
    content = filled ? text : null;
  }
  return (
    <CellFrame
      testId={`cell-${spec.testId}-${hour}`}
      label={cellLabel(kind, hour, records.length > 0 ? (spec.cell === 'poo' ? cellText(records, spec.timeOf, () => []) : String(content ?? '')) : '')}
      width={width}
      filled={filled}
      env={env}
      onTap={onTap}
    >
      {filled ? (
        <span style={{ whiteSpace: 'pre-line', textAlign: 'left', fontWeight: 700, color: filledTextColor, fontSize: font, lineHeight: 1.2 }}>{content}</span>
      ) : (
        <EmptyMark />
      )}
    </CellFrame>
  );
}

/** The nursing dialog on its running timer. */
function showBreastEndView(env: CellEnv): void {
  if (!env.baby) env.gotoAddBabyInfo();
  else {
    WidgetFactory.showContentView(
      env.ctx,
      plainTitle('母乳喂养')(),
      <BreastAddCombinationContentView baby={env.baby} record={null} defaultTime={new Date()} didChanged={env.reload} />,
    );
  }
}

function PooPieces({ records }: { records: CrapRecord[] }) {
  const first = records[0];
  const amount = PooLocalization.crapAmountDesc(first);
  return (
    <>
      {first.crapTime ? format(first.crapTime, 'HH:mm') : ''}
      {records.length >= 2 ? ` (+${records.length - 1})` : ''}
      {first.crapColor ? (
        <>
          {'\n'}
          <span data-testid="poo-swatch" style={{ display: 'inline-block', width: 12, height: 12, borderRadius: 6, background: argbToCss(PooLocalization.getCrapColor(first)), verticalAlign: 'middle' }} />
        </>
      ) : null}
      {first.crapAmount && amount ? `\n${amount}` : ''}
    </>
  );
}

function EmptyMark({ src = 'assets/icons/kl_record_uncheck.png' }: { src?: string }) {
  return <img src={assetUrl(src)} alt="" width={20} height={20} style={{ margin: 'auto' }} />;
}

function CellFrame(props: {
  testId: string;
  /** Names the cell for assistive technology: the kind, the hour, and what it shows. */
  label: string;
  width: number;
  filled: boolean;
  env: CellEnv;
  onTap(): void;
  background?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      data-filled={props.filled ? 'true' : 'false'}
      onClick={props.onTap}
      style={{
        ...getBorderSide(),
        display: 'flex',
        alignItems: 'center',
        width: props.width,
        minWidth: props.width,
        height: 60,
        padding: props.filled ? '0 0 0 5px' : 0,
        borderLeft: 0,
        overflow: 'hidden',
        background: props.background ?? (props.filled ? filledCellColor : props.env.emptyCellColor),
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {props.children}
    </button>
  );
}

// ---- Sleep ------------------------------------------------------------------------------

function sleepBackground(env: CellEnv, sleeps: SleepRecord[], hour: number, running: boolean): string {
  const empty = env.emptyCellColor;
  if (running) return empty;
  const fill = sleepFill(sleeps, env.selectDateString, hour);
  if (fill.kind === 'empty') return empty;
  if (fill.kind === 'full') return filledCellColor;
  const pct = (f: number) => `${(f * 100).toFixed(4)}%`;
  return `linear-gradient(to bottom, ${empty} 0%, ${empty} ${pct(fill.from)}, ${filledCellColor} ${pct(fill.from)}, ${filledCellColor} ${pct(fill.to)}, ${empty} ${pct(fill.to)}, ${empty} 100%)`;
}

function SleepCell({ hour, env }: { hour: number; env: CellEnv }) {
  const sleeps = getSleepRecords(env.lists.sleepList, env.selectDateString, hour);
  const running = isSleeping(env.sleepStartDate, env.selectDateString, hour);
  const fill = running ? null : sleepFill(sleeps, env.selectDateString, hour);
  const onTap = () => {
    const what = sleepTapAction(env.sleepStartDate, env.selectDateString, hour, sleeps);
    if (what === 'end') void showSleepEndView(env, hour);
    else if (what === 'start') showSleepStartView(env, hour);
    else {
      WidgetFactory.showRecordListWidget(
        env.ctx,
        () => showSleepStartView(env, hour),
        (i) => showSleepModifyView(env, sleeps[i]),
        sleeps.map((s) => SleepLocalization.descriptionInContentList(s)),
      );
    }
  };
  return (
    <CellFrame
      testId={`cell-sleep-${hour}`}
      label={cellLabel('睡眠', hour, running ? translate('recordcard.running.sleep') : sleeps.map((r) => SleepLocalization.descriptionInContentList(r)).join('; '))}
      width={columnWidth('睡眠', env.boxWidthDegree)}
      filled={false}
      env={env}
      onTap={onTap}
      background={sleepBackground(env, sleeps, hour, running)}
    >
      <span
        data-testid="sleep-fill"
        data-fill={fill ? (fill.kind === 'band' ? `${fill.from.toFixed(4)}-${fill.to.toFixed(4)}` : fill.kind) : 'running'}
        style={{ position: 'relative', display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}
      >
        {running ? (
          <span style={{ color: 'var(--secondary-text-color)', fontSize: 13 * env.fontFactor }}>{translate('recordcard.running.sleep')}</span>
        ) : (
          <EmptyMark src="assets/icons/kl_record_sleep_check.png" />
        )}
        {sleeps.length >= 2 && (
          <span
            data-testid="sleep-badge"
            style={{ position: 'absolute', top: 3, right: 3, padding: '0 2px', borderRadius: 3, background: filledCellColor, color: filledTextColor, fontSize: 12 * env.fontFactor }}
          >
            (+{sleeps.length - 1})
          </span>
        )}
      </span>
    </CellFrame>
  );
}

function showSleepStartView(env: CellEnv, hour: number): void {
  const baby = env.baby;
  if (!baby) {
    env.gotoAddBabyInfo();
    return;
  }
  const day = env.selectDateString;
  WidgetFactory.showContentView(
    env.ctx,
    sleepDialogTitle(),
    <SleepAddCombinationContentView
      initialTab={1}
      baby={baby}
      now={createEventTime(day, hour)}
      hour={hour}
      dateText={day}
      onStart={async (start, note) => {
        await SleepingUtil.startSleep(start, note);
        env.reload();
      }}
    />,
  );
}

async function showSleepEndView(env: CellEnv, hour: number): Promise<void> {
  const baby = env.baby;
  const start = env.sleepStartDate;
  if (!baby) {
    env.gotoAddBabyInfo();
    return;
  }
  if (!start) return;
  const note = await SleepingUtil.getSleepNote();
  WidgetFactory.showContentView(
    env.ctx,
    sleepEndDialogTitle(),
    <SleepEndContentView
      baby={baby}
      start={start}
      now={sleepEndPreset(start, env.selectDateString, hour)}
      note={note}
      onEnd={async (s, e, n) => {
        const result = await SleepingUtil.endSleep(baby, s, e, n);
        env.reload();
        return result;
      }}
      onCancel={async () => {
        await SleepingUtil.cancelSleep();
        env.reload();
      }}
      onSaveNote={(_s, _e, n) => SleepingUtil.saveNote(n)}
    />,
  );
}

function showSleepModifyView(env: CellEnv, sleep: SleepRecord | undefined): void {
  const baby = env.baby;
  if (!baby) {
    env.gotoAddBabyInfo();
    return;
  }
  if (!sleep) return;
  WidgetFactory.showContentView(
    env.ctx,
    translate('dialog.title3') + translate('dialog.activity.sleep') + translate('dialog.title2'),
    <SleepModifyContentView baby={baby} record={sleep} didChanged={env.reload} />,
  );
}
