// What each trash list shows and how it restores: its title, store, row fields and restore.
import { translate } from '../../localizations/i18n';
import { BreastLocalization } from '../../localizations/breast_localization';
import { UserEventType } from '../../localizations/user_event_type';
import { formatTime } from '../../model/description_text';
import type { BabyInfo } from '../../model/baby_info';
import type { BabyHeight } from '../../model/baby_height';
import type { BabyWeight } from '../../model/baby_weight';
import type { BreastRecord } from '../../model/breast_record';
import type { CrapRecord } from '../../model/crap_record';
import type { DbOperationResult } from '../../model/db_operation_result';
import { EventType, type EventRecord } from '../../model/event_record';
import type { FoodRecord } from '../../model/food_record';
import type { FormulaRecord } from '../../model/formula_record';
import type { RemarkRecord } from '../../model/remark_record';
import type { SleepRecord } from '../../model/sleep_record';
import type { UrineRecord } from '../../model/urine_record';
import { TrashBabyProvider } from '../../db/trash/trash_baby_provider';
import { TrashBreastProvider } from '../../db/trash/trash_breast_provider';
import { TrashCrapProvider } from '../../db/trash/trash_crap_provider';
import { TrashEventProvider } from '../../db/trash/trash_event_provider';
import { TrashFoodProvider } from '../../db/trash/trash_food_provider';
import { TrashFormulaProvider } from '../../db/trash/trash_formula_provider';
import { TrashHeightProvider } from '../../db/trash/trash_height_provider';
import { TrashRemarkProvider } from '../../db/trash/trash_remark_provider';
import { TrashSleepProvider } from '../../db/trash/trash_sleep_provider';
import { TrashUrineProvider } from '../../db/trash/trash_urine_provider';
import { TrashWeightProvider } from '../../db/trash/trash_weight_provider';

/** One piece of a row's text: a grey label and a bold value. */
export interface TrashField {
  label?: string;
  value: string;
}

const time = (t: Date | null | undefined): string => formatTime(t, 'yyyy-MM-dd HH:mm:ss');
const text = (s: string | null | undefined): string => s ?? '';

export interface TrashListKind<T> {
  route: string;
  title(): string;
  load(): Promise<T[]>;
  /** The fields after the baby name (all fields for the event list). */
  fields(record: T): TrashField[];
  /** Restores the record under `baby` (the record lists). */
  restore?(baby: BabyInfo, record: T): Promise<DbOperationResult>;
  /** The note list keeps its text in a short box that scrolls. */
  shortBox?: boolean;
}

function listTitle(key: string): string {
  return `${translate(key)}${translate('others.recordlist.space')}${translate('others.recordlist.list')}`;
}

function kind<T>(k: TrashListKind<T>): TrashListKind<unknown> {
  return k as TrashListKind<unknown>;
}

const TRASH_BABY_ROUTE = 'TrashBabyListPage';
const TRASH_EVENT_ROUTE = 'TrashEventListPage';

/** The record lists, by route name. */
export const TRASH_RECORD_KINDS: Record<string, TrashListKind<unknown>> = {
  TrashBreastListPage: kind<BreastRecord>({
    route: 'TrashBreastListPage',
    title: () => listTitle('others.recordlist.nursing'),
    load: () => TrashBreastProvider.getTrashRecordList(),
    fields: (r) => [
      { value: BreastLocalization.breastSideDesc(r) },
      { value: BreastLocalization.breastFedDurationDesc(r) },
      { label: translate('others.trash.feedingtime'), value: time(r.breastFedTime) },
      { value: text(r.note) },
    ],
    restore: (baby, r) => TrashBreastProvider.restoreRecord(baby, r),
  }),
  TrashFormulaListPage: kind<FormulaRecord>({
    route: 'TrashFormulaListPage',
    title: () => listTitle('others.recordlist.formula'),
    load: () => TrashFormulaProvider.getTrashRecordList(),
    fields: (r) => [
      { value: r.formulaFedDurationDesc },
      { label: translate('others.trash.feedingtime'), value: time(r.formulaFedTime) },
      { value: text(r.note) },
    ],
    restore: (baby, r) => TrashFormulaProvider.restoreRecord(baby, r),
  }),
  TrashSleepListPage: kind<SleepRecord>({
    route: 'TrashSleepListPage',
    title: () => listTitle('others.recordlist.sleep'),
    load: () => TrashSleepProvider.getTrashRecordList(),
    fields: (r) => [
      { label: translate('others.trash.fellasleep'), value: time(r.starttime) },
      { label: translate('others.trash.wokeup'), value: time(r.endtime) },
      { value: text(r.note) },
    ],
    restore: (baby, r) => TrashSleepProvider.restoreRecord(baby, r),
  }),
  TrashUrineListPage: kind<UrineRecord>({
    route: 'TrashUrineListPage',
    title: () => listTitle('others.recordlist.pee'),
    load: () => TrashUrineProvider.getTrashRecordList(),
    fields: (r) => [{ value: time(r.urineTime) }, { value: text(r.note) }],
    restore: (baby, r) => TrashUrineProvider.restoreRecord(baby, r),
  }),
  TrashCrapListPage: kind<CrapRecord>({
    route: 'TrashCrapListPage',
    title: () => listTitle('others.recordlist.poo'),
    load: () => TrashCrapProvider.getTrashRecordList(),
    fields: (r) => [{ value: time(r.crapTime) }, { value: text(r.crapColor) }, { value: text(r.crapAmount) }, { value: text(r.note) }],
    restore: (baby, r) => TrashCrapProvider.restoreRecord(baby, r),
  }),
  TrashHeightListPage: kind<BabyHeight>({
    route: 'TrashHeightListPage',
    title: () => listTitle('others.recordlist.height'),
    load: () => TrashHeightProvider.getTrashRecordList(),
    fields: (r) => [{ value: text(r.dateString) }, { value: r.heightDescription }, { value: text(r.note) }],
    restore: (baby, r) => TrashHeightProvider.restoreRecord(baby, r),
  }),
  TrashWeightListPage: kind<BabyWeight>({
    route: 'TrashWeightListPage',
    title: () => listTitle('others.recordlist.weight'),
    load: () => TrashWeightProvider.getTrashRecordList(),
    fields: (r) => [{ value: text(r.dateString) }, { value: r.weightDescription }, { label: translate('others.trash.note'), value: text(r.note) }],
    restore: (baby, r) => TrashWeightProvider.restoreRecord(baby, r),
  }),
  TrashFoodListPage: kind<FoodRecord>({
    route: 'TrashFoodListPage',
    title: () => listTitle('others.recordlist.supplement'),
    load: () => TrashFoodProvider.getTrashRecordList(),
    fields: (r) => [{ value: time(r.fedTime) }, { value: text(r.foodName) }, { value: text(r.note) }],
    restore: (baby, r) => TrashFoodProvider.restoreRecord(baby, r),
  }),
  TrashRemarkListPage: kind<RemarkRecord>({
    route: 'TrashRemarkListPage',
    title: () => translate('others.recordlist.memo'),
    load: () => TrashRemarkProvider.getTrashRecordList(),
    fields: (r) => [
      { label: translate('others.trash.time'), value: time(r.remarkTime) },
      { label: translate('others.trash.note'), value: text(r.remark) },
    ],
    restore: (baby, r) => TrashRemarkProvider.restoreRecord(baby, r),
    shortBox: true,
  }),
};

export const TRASH_BABY_KIND: TrashListKind<BabyInfo> = {
  route: TRASH_BABY_ROUTE,
  title: () => translate('others.trash.babyinfo'),
  load: () => TrashBabyProvider.getTrashRecordList(),
  fields: (b) => [{ label: translate('others.trash.birthday'), value: text(b.birthday) }],
};

const HIDDEN_EVENT_TYPES = new Set<string>([EventType.breastDetail, EventType.keyValue]);

export const TRASH_EVENT_KIND: TrashListKind<EventRecord> = {
  route: TRASH_EVENT_ROUTE,
  title: () => translate('others.trash.others'),
  load: async () => {
    await TrashEventProvider.patchBadData();
    // a feed's side minutes come back with their feed, and key/value rows are no records
    return (await TrashEventProvider.getTrashRecordList()).filter((e) => !HIDDEN_EVENT_TYPES.has(e.eventType ?? ''));
  },
  fields: (e) => [
    { value: UserEventType.getDescription(null, e.eventType) },
    { value: (e.name ?? '').length <= 10 ? text(e.name) : '' },
    { value: time(e.eventTime) },
    { value: text(e.dateString) },
    { value: text(e.value) },
    { value: text(e.valueName) },
    { value: text(e.note) },
  ],
};

/** The menu's eleven rows: text key and route name. */
export const TRASH_MENU_ROWS: ReadonlyArray<[string, string]> = [
  ['others.trash.babyinfo', TRASH_BABY_ROUTE],
  ['others.trash.nursing', 'TrashBreastListPage'],
  ['others.trash.formula', 'TrashFormulaListPage'],
  ['others.trash.sleep', 'TrashSleepListPage'],
  ['others.trash.pee', 'TrashUrineListPage'],
  ['others.trash.poo', 'TrashCrapListPage'],
  ['others.trash.height', 'TrashHeightListPage'],
  ['others.trash.weight', 'TrashWeightListPage'],
  ['others.trash.supplement', 'TrashFoodListPage'],
  ['others.trash.memo', 'TrashRemarkListPage'],
  ['others.trash.others', TRASH_EVENT_ROUTE],
];
