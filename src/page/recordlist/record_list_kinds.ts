// The one table behind the record list pages: per kind, its route, title, range query, row texts and
// edit dialog (the twelve flat lists), or its day query and day cell (the six day-grouped lists).
import type { AppEventName } from '../../model/app_events';
import { translate } from '../../localizations/i18n';
import { BreastLocalization } from '../../localizations/breast_localization';
import { PooLocalization } from '../../localizations/poo_localization';
import { PumpingLocalization } from '../../localizations/pumping_localization';
import { SleepLocalization } from '../../localizations/sleep_localization';
import { UserDefinedLocalization } from '../../localizations/user_defined_localization';
import type { RichPiece } from '../../localizations/rich_pieces';
import { formatTime } from '../../model/description_text';
import type {
  ActivityType,
  BabyHeight,
  BabyInfo,
  BabyWeight,
  BreastRecord,
  CrapRecord,
  DiaperRecord,
  FoodRecord,
  FormulaRecord,
  HeadCircumferenceRecord,
  MedicineRecord,
  NutritionRecord,
  PumpRecord,
  RemarkRecord,
  SleepRecord,
  TemperatureRecord,
  UrineRecord,
  UserDefinedRecord,
  VaccinationRecord,
  WaterRecord,
} from '../../model';
import { BreastProvider } from '../../db/provider/shared/breast_provider';
import { CrapProvider } from '../../db/provider/shared/crap_provider';
import { DiaperProvider } from '../../db/provider/shared/diaper_provider';
import { FoodProvider } from '../../db/provider/shared/food_provider';
import { FormulaProvider } from '../../db/provider/shared/formula_provider';
import { HeadCircumferenceProvider } from '../../db/provider/shared/head_circumference_provider';
import { HeightProvider } from '../../db/provider/shared/height_provider';
import { MedicineProvider } from '../../db/provider/shared/medicine_provider';
import { NutritionProvider } from '../../db/provider/shared/nutrition_provider';
import { PumpProvider } from '../../db/provider/shared/pump_provider';
import { RemarkProvider } from '../../db/provider/shared/remark_provider';
import { SleepProvider } from '../../db/provider/shared/sleep_provider';
import { TemperatureProvider } from '../../db/provider/shared/temperature_provider';
import { UrineProvider } from '../../db/provider/shared/urine_provider';
import { UserDefinedRecordProvider } from '../../db/provider/shared/user_defined_record_provider';
import { VaccinationProvider } from '../../db/provider/shared/vaccination_provider';
import { WaterProvider } from '../../db/provider/shared/water_provider';
import { WeightProvider } from '../../db/provider/shared/weight_provider';
import { recordEvents } from '../../db/provider/shared/record_store';
import type { ViewContext } from '../../util/app_navigator';
import { EventAddUtil } from '../../widget/event_add_util';
import type { DayCellKind } from './widgets/day_cell_height';

type Baby = BabyInfo | null | undefined;
type Type = ActivityType | null | undefined;

export interface FlatListKind<R> {
  /** The page's route name, also its test id. */
  route: string;
  title(type: Type): string;
  query(baby: Baby, start: Date, end: Date, type: Type): Promise<R[]>;
  leftText(record: R): string;
  description(record: R): string;
  edit(context: ViewContext, record: R, didChanged: () => void, type: Type): Promise<void>;
}

export interface DayCellSpec<R> {
  kind: DayCellKind;
  /** The event after which a shown cell reads its day again. */
  changedEvent: AppEventName;
  dayQuery(baby: Baby, day: string): Promise<R[]>;
  /** The start, and below it the end when there is one. */
  times(record: R): [string, string | null];
  /** Text, or pieces for the poo swatch; none for kinds whose rows show the note alone. */
  description: ((record: R) => string | readonly RichPiece[]) | null;
  note(record: R): string | null;
  edit(context: ViewContext, record: R, didChanged: () => void): Promise<void>;
}

export interface GroupedListKind<R> {
  route: string;
  titleKey: string;
  days(baby: Baby, start: Date, end: Date): Promise<string[]>;
  cell: DayCellSpec<R>;
}

const listTitle = (key: string) => () => translate(key) + translate('others.recordlist.space') + translate('others.recordlist.list');
const at = (pattern: string) => (time: Date | null | undefined) => formatTime(time, pattern);
const full = at('yyyy-MM-dd HH:mm');
const short = at('MM-dd HH:mm');
const hm = at('HH:mm');

/** Keeps each entry's record type while the table holds them side by side. */
function flat<R>(kind: FlatListKind<R>): FlatListKind<unknown> {
  return kind as FlatListKind<unknown>;
}

function grouped<R>(kind: GroupedListKind<R>): GroupedListKind<unknown> {
  return kind as unknown as GroupedListKind<unknown>;
}

export const FLAT_LIST_KINDS: readonly FlatListKind<unknown>[] = [
  flat<HeadCircumferenceRecord>({
    route: 'HeadCircumferenceListPage',
    title: listTitle('others.recordlist.head'),
    query: (b, s, e) => HeadCircumferenceProvider.getListInPeriod(b, s, e),
    leftText: (r) => r.dateString ?? '',
    description: (r) => r.headCircumferenceDescription,
    edit: (c, record, didChanged) => EventAddUtil.showHeadCircumferenceAddView(c, { record, didChanged }),
  }),
  flat<BabyHeight>({
    route: 'HeightListPage',
    title: listTitle('others.recordlist.height'),
    query: (b, s, e) => HeightProvider.getHeightListInPeriod(b, s, e),
    leftText: (r) => r.dateString ?? '',
    description: (r) => r.heightDescription,
    edit: (c, record, didChanged) => EventAddUtil.showHeightAddView(c, { record, didChanged }),
  }),
  flat<BabyWeight>({
    route: 'WeightListPage',
    title: listTitle('others.recordlist.weight'),
    query: (b, s, e) => WeightProvider.getWeightListInPeriod(b, s, e),
    leftText: (r) => r.dateString ?? '',
    description: (r) => r.weightDescription,
    edit: (c, record, didChanged) => EventAddUtil.showBabyWeightAddView(c, { record, didChanged }),
  }),
  flat<MedicineRecord>({
    route: 'MedicineListPage',
    title: listTitle('others.recordlist.medication'),
    query: (b, s, e) => MedicineProvider.getMedicineListInPeriod(b, s, e),
    leftText: (r) => full(r.feedTime),
    description: (r) => r.descriptionInRecordList,
    edit: (c, record, didChanged) => EventAddUtil.showMedicineAddView(c, { record, didChanged }),
  }),
  flat<NutritionRecord>({
    route: 'NutritionListPage',
    title: listTitle('others.recordlist.nutrition'),
    query: (b, s, e) => NutritionProvider.getNutritionListInPeriod(b, s, e),
    leftText: (r) => short(r.feedTime),
    description: (r) => r.descriptionInRecordList,
    edit: (c, record, didChanged) => EventAddUtil.showNutritionAddView(c, { record, didChanged }),
  }),
  flat<PumpRecord>({
    route: 'PumpListPage',
    title: listTitle('others.recordlist.pumping'),
    query: (b, s, e) => PumpProvider.getPumpRecordListInPeriod(b, s, e),
    leftText: (r) => short(r.pumpTime),
    description: (r) => PumpingLocalization.descriptionInRecordList(r),
    edit: (c, record, didChanged) => EventAddUtil.showPumpAddView(c, { record, didChanged }),
  }),
  flat<RemarkRecord>({
    route: 'RemarkListPage',
    title: () => translate('others.recordlist.memo'),
    query: (b, s, e) => RemarkProvider.getRemarkListInPeriod(b, s, e),
    leftText: (r) => full(r.remarkTime),
    // a note always shows as one line
    description: (r) => (r.remark ?? '').replaceAll('\n', ' '),
    edit: (c, record, didChanged) => EventAddUtil.showRemarkAddView(c, { record, didChanged }),
  }),
  flat<SleepRecord>({
    route: 'SleepListPage',
    title: listTitle('others.recordlist.sleep'),
    query: (b, s, e) => SleepProvider.getSleepListInPeriod(b, s, e),
    leftText: (r) => SleepLocalization.statisticsDescription(r),
    description: (r) => SleepLocalization.statisticsDescription2(r),
    edit: (c, record, didChanged) => EventAddUtil.showSleepModifyView(c, { record, didChanged }),
  }),
  flat<TemperatureRecord>({
    route: 'TemperatureListPage',
    title: listTitle('others.recordlist.temperature'),
    query: (b, s, e) => TemperatureProvider.getTemperatureRecordListInPeriod(b, s, e),
    leftText: (r) => short(r.temperatureTime),
    description: (r) => r.descriptionInRecordList,
    edit: (c, record, didChanged) => EventAddUtil.showTemperatureAddView(c, { record, didChanged }),
  }),
  flat<UserDefinedRecord>({
    route: 'UserDefineRecordListPage',
    title: (type) => type?.typeName ?? '',
    query: (b, s, e, type) => UserDefinedRecordProvider.getRecordListInPeriod(b, s, e, type),
    leftText: (r) => short(r.startTime),
    description: (r) => UserDefinedLocalization.descriptionInRecordList(r),
    edit: (c, record, didChanged, type) => EventAddUtil.showUserDefineRecordAddView(c, type, { record, didChanged }),
  }),
  flat<VaccinationRecord>({
    route: 'VaccinationListPage',
    title: listTitle('others.recordlist.vaccine'),
    query: (b, s, e) => VaccinationProvider.getRecordListInPeriod(b, s, e),
    leftText: (r) => r.leftTime,
    description: (r) => r.descriptionInRecordList,
    edit: (c, record, didChanged) => EventAddUtil.showVaccinationAddView(c, { record, didChanged }),
  }),
  flat<WaterRecord>({
    route: 'WaterListPage',
    title: listTitle('others.recordlist.water'),
    query: (b, s, e) => WaterProvider.getWaterRecordListInPeriod(b, s, e),
    leftText: (r) => full(r.feedTime),
    description: (r) => r.descriptionInRecordList,
    edit: (c, record, didChanged) => EventAddUtil.showWaterAddView(c, { record, didChanged }),
  }),
];

// The day cells of the grouped lists, one per kind.
const BreastListDayCell: DayCellSpec<BreastRecord> = {
  kind: 'breast',
  changedEvent: recordEvents('Breast').changed,
  dayQuery: (b, day) => BreastProvider.getBreastRecordList(b, day),
  times: (r) => [hm(r.breastFedTime), r.endFedTime ? hm(r.endFedTime) : null],
  description: (r) => BreastLocalization.descriptionInRecordList(r),
  note: (r) => r.note,
  edit: (c, record, didChanged) => EventAddUtil.showBreastAddView(c, { record, didChanged }),
};

const DiaperListDayCell: DayCellSpec<DiaperRecord> = {
  kind: 'diaper',
  changedEvent: recordEvents('Diaper').changed,
  dayQuery: (b, day) => DiaperProvider.getDiaperRecordList(b, day),
  times: (r) => [hm(r.diaperTime), null],
  description: null,
  note: (r) => r.note,
  edit: (c, record, didChanged) => EventAddUtil.showDiaperAddView(c, { record, didChanged }),
};

const FoodListDayCell: DayCellSpec<FoodRecord> = {
  kind: 'food',
  changedEvent: recordEvents('Food').changed,
  dayQuery: (b, day) => FoodProvider.getFoodRecordList(b, day),
  times: (r) => [hm(r.fedTime), null],
  description: (r) => r.descriptionInRecordList,
  note: (r) => r.note,
  edit: (c, record, didChanged) => EventAddUtil.showFoodAddView(c, { record, didChanged }),
};

const FormulaListDayCell: DayCellSpec<FormulaRecord> = {
  kind: 'formula',
  changedEvent: recordEvents('Formula').changed,
  dayQuery: (b, day) => FormulaProvider.getFormulaRecordList(b, day),
  times: (r) => [hm(r.formulaFedTime), null],
  description: (r) => r.descriptionInHome,
  note: (r) => r.note,
  edit: (c, record, didChanged) => EventAddUtil.showFormulaAddView(c, { record, didChanged }),
};

const PeeListDayCell: DayCellSpec<UrineRecord> = {
  kind: 'pee',
  changedEvent: recordEvents('Pee').changed,
  dayQuery: (b, day) => UrineProvider.getUrineRecordList(b, day),
  times: (r) => [hm(r.urineTime), null],
  description: null,
  note: (r) => r.note,
  edit: (c, record, didChanged) => EventAddUtil.showUrineAddView(c, { record, didChanged }),
};

const PooListDayCell: DayCellSpec<CrapRecord> = {
  kind: 'poo',
  changedEvent: recordEvents('Poo').changed,
  dayQuery: (b, day) => CrapProvider.getCrapRecordList(b, day),
  times: (r) => [hm(r.crapTime), null],
  description: (r) => PooLocalization.descriptionInRecordList(r),
  note: (r) => r.note,
  edit: (c, record, didChanged) => EventAddUtil.showCrapAddView(c, { record, didChanged }),
};

export const GROUPED_LIST_KINDS: readonly GroupedListKind<unknown>[] = [
  grouped<BreastRecord>({
    route: 'BreastListPage',
    titleKey: 'others.recordlist.nursing',
    days: (b, s, e) => BreastProvider.getBreastDaysInPeriod(b, s, e),
    cell: BreastListDayCell,
  }),
  grouped<DiaperRecord>({
    route: 'DiaperListPage',
    titleKey: 'others.recordlist.diaper',
    days: (b, s, e) => DiaperProvider.getDiaperDaysInPeriod(b, s, e),
    cell: DiaperListDayCell,
  }),
  grouped<FoodRecord>({
    route: 'FoodListPage',
    titleKey: 'others.recordlist.supplement',
    days: (b, s, e) => FoodProvider.getFoodDaysInPeriod(b, s, e),
    cell: FoodListDayCell,
  }),
  grouped<FormulaRecord>({
    route: 'FormulaListPage',
    titleKey: 'others.recordlist.formula',
    days: (b, s, e) => FormulaProvider.getFormulaDaysInPeriod(b, s, e),
    cell: FormulaListDayCell,
  }),
  grouped<UrineRecord>({
    route: 'PeeListPage',
    titleKey: 'others.recordlist.pee',
    days: (b, s, e) => UrineProvider.getPeeDaysInPeriod(b, s, e),
    cell: PeeListDayCell,
  }),
  grouped<CrapRecord>({
    route: 'PooListPage',
    titleKey: 'others.recordlist.poo',
    days: (b, s, e) => CrapProvider.getPooDaysInPeriod(b, s, e),
    cell: PooListDayCell,
  }),
];
