// Opens the add or edit dialog of each record kind for the selected baby.
import type { ReactNode } from 'react';
import { translate } from '../localizations/i18n';
import { print } from '../platform/print';
import type { ActivityType } from '../model/activity_type';
import { BabyHeight } from '../model/baby_height';
import type { BabyInfo } from '../model/baby_info';
import { BabyWeight } from '../model/baby_weight';
import { BreastRecord } from '../model/breast_record';
import { CrapRecord } from '../model/crap_record';
import { DiaperRecord } from '../model/diaper_record';
import { DiaryRecord } from '../model/diary_record';
import { FoodRecord } from '../model/food_record';
import { FormulaRecord } from '../model/formula_record';
import { HeadCircumferenceRecord } from '../model/head_circumference_record';
import { MedicineRecord } from '../model/medicine_record';
import { NutritionRecord } from '../model/nutrition_record';
import { PumpRecord } from '../model/pump_record';
import { RemarkRecord } from '../model/remark_record';
import { SleepRecord } from '../model/sleep_record';
import { TemperatureRecord } from '../model/temperature_record';
import { ToDo } from '../model/to_do';
import { UrineRecord } from '../model/urine_record';
import { UserDefinedRecord } from '../model/user_defined_record';
import { VaccinationRecord } from '../model/vaccination_record';
import { WaterRecord } from '../model/water_record';
import { UserDefinedTypeProvider } from '../db/provider/shared/user_defined_type_provider';
import { showFutureTimeAlert } from './future_time_alert';
import { AppNavigator, type ViewContext } from '../util/app_navigator';
import { BabyManager } from '../util/baby_manager';
import { WidgetFactory } from './widget_factory';

type Context = ViewContext | null | undefined;

export interface ShowOptions<R> {
  /** The record to edit; none adds a new one. */
  record?: R | null;
  /** Called after a save or a delete. */
  didChanged?: (() => void) | null;
}

function title(record: unknown, kindWord: string): string {
  return translate(record == null ? 'dialog.title1' : 'dialog.title3') + kindWord + translate('dialog.title2');
}

type ViewFor = (baby: BabyInfo, now: Date) => ReactNode;

/**
 * Waits for the selected baby and the dialog's code (each dialog's code loads at its first
 * opening), then opens the view the baby gets; nothing without a baby.
 */
async function open(context: Context, dialogTitle: string, load: () => Promise<ViewFor>): Promise<void> {
  const [baby, view] = await Promise.all([BabyManager._getInstance().getCurrentBabyInfo(), load()]);
  if (!baby) {
    print('EventAddUtil: no baby, no entry dialog');
    return;
  }
  WidgetFactory.showContentView(context, dialogTitle, view(baby, new Date()));
}

export class EventAddUtil {
  /** Editing adds "(bottle)" or "(nursing)" to the title. */
  static showBreastAddView(context: Context, { record, didChanged }: ShowOptions<BreastRecord> = {}): Promise<void> {
    const kind = record == null ? '' : `(${translate(record.breastSide === '3' ? 'dialog.bottle' : 'dialog.nursing')})`;
    return open(context, title(record, translate('dialog.activity.breast')) + kind, () =>
      import('./breast_add_combination_content_view').then(({ BreastAddCombinationContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showSleepModifyView(context: Context, { record, didChanged }: ShowOptions<SleepRecord> = {}): Promise<void> {
    if (!record) return Promise.resolve();
    return open(context, title(record, translate('dialog.activity.sleep')), () =>
      import('./sleep_modify_content_view').then(({ SleepModifyContentView: View }) => (baby) => <View baby={baby} record={record} didChanged={didChanged} />),
    );
  }

  static showFormulaAddView(context: Context, { record, didChanged }: ShowOptions<FormulaRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.formula')), () =>
      import('./formula_add_content_view').then(({ FormulaAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showPumpAddView(context: Context, { record, didChanged }: ShowOptions<PumpRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.pumping')), () =>
      import('./pump_add_content_view').then(({ PumpAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showWaterAddView(context: Context, { record, didChanged }: ShowOptions<WaterRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.water')), () =>
      import('./water_add_content_view').then(({ WaterAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showFoodAddView(context: Context, { record, didChanged }: ShowOptions<FoodRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.supplement')), () =>
      import('./food_add_content_view').then(({ FoodAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showMedicineAddView(context: Context, { record, didChanged }: ShowOptions<MedicineRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.medication')), () =>
      import('./medicine_add_content_view').then(({ MedicineAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showNutritionAddView(context: Context, { record, didChanged }: ShowOptions<NutritionRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.nutrition')), () =>
      import('./nutrition_add_content_view').then(({ NutritionAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showVaccinationAddView(context: Context, { record, didChanged }: ShowOptions<VaccinationRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.vaccine')), () =>
      import('./vaccination_add_content_view').then(({ VaccinationAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showUrineAddView(context: Context, { record, didChanged }: ShowOptions<UrineRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.pee')), () =>
      import('./urine_add_content_view').then(({ UrineAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showCrapAddView(context: Context, { record, didChanged }: ShowOptions<CrapRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.poo')), () =>
      import('./crap_add_content_view').then(({ CrapAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showDiaperAddView(context: Context, { record, didChanged }: ShowOptions<DiaperRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.diaper')), () =>
      import('./diaper_add_content_view').then(({ DiaperAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  /** Titled with the kind's name alone, for adding and for editing. */
  static showRemarkAddView(context: Context, { record, didChanged }: ShowOptions<RemarkRecord> = {}): Promise<void> {
    return open(context, translate('dialog.memotitle'), () =>
      import('./remark_add_content_view').then(({ RemarkAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showBabyWeightAddView(context: Context, { record, didChanged }: ShowOptions<BabyWeight> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.weight')), () =>
      import('./weight_add_content_view').then(({ WeightAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showHeightAddView(context: Context, { record, didChanged }: ShowOptions<BabyHeight> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.height')), () =>
      import('./height_add_content_view').then(({ HeightAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showHeadCircumferenceAddView(context: Context, { record, didChanged }: ShowOptions<HeadCircumferenceRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.head')), () =>
      import('./head_circumference_add_content_view').then(({ HeadCircumferenceAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  static showTemperatureAddView(context: Context, { record, didChanged }: ShowOptions<TemperatureRecord> = {}): Promise<void> {
    return open(context, title(record, translate('dialog.activity.temperature')), () =>
      import('./temperature_add_content_view').then(({ TemperatureAddContentView: View }) => (baby, now) => <View baby={baby} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  /** Titled with the type's own name, untranslated. */
  static showUserDefineRecordAddView(
    context: Context,
    type: ActivityType | null | undefined,
    { record, didChanged }: ShowOptions<UserDefinedRecord> = {},
  ): Promise<void> {
    return open(context, title(record, type?.typeName ?? ''), () =>
      import('./user_define_record_content_view').then(({ UserDefineRecordContentView: View }) => (baby, now) => <View baby={baby} type={type} record={record} defaultTime={now} didChanged={didChanged} />),
    );
  }

  /** Opens the edit dialog or page that fits the record's class; returns at once. */
  static showModifyView(context: Context, didChanged: () => void, record: unknown): void {
    const options = { didChanged };
    const opened = EventAddUtil.modify(context, options, record);
    opened?.catch((e: unknown) => print(`showModifyView: ${String(e)}`));
  }

  private static modify(context: Context, options: { didChanged: () => void }, record: unknown): Promise<unknown> | null {
    if (record instanceof WaterRecord) return EventAddUtil.showWaterAddView(context, { ...options, record });
    if (record instanceof UrineRecord) return EventAddUtil.showUrineAddView(context, { ...options, record });
    if (record instanceof TemperatureRecord) return EventAddUtil.showTemperatureAddView(context, { ...options, record });
    if (record instanceof RemarkRecord) return EventAddUtil.showRemarkAddView(context, { ...options, record });
    if (record instanceof PumpRecord) return EventAddUtil.showPumpAddView(context, { ...options, record });
    if (record instanceof NutritionRecord) return EventAddUtil.showNutritionAddView(context, { ...options, record });
    if (record instanceof MedicineRecord) return EventAddUtil.showMedicineAddView(context, { ...options, record });
    if (record instanceof FormulaRecord) return EventAddUtil.showFormulaAddView(context, { ...options, record });
    if (record instanceof FoodRecord) return EventAddUtil.showFoodAddView(context, { ...options, record });
    if (record instanceof DiaperRecord) return EventAddUtil.showDiaperAddView(context, { ...options, record });
    if (record instanceof CrapRecord) return EventAddUtil.showCrapAddView(context, { ...options, record });
    if (record instanceof BreastRecord) return EventAddUtil.showBreastAddView(context, { ...options, record });
    if (record instanceof BabyWeight) return EventAddUtil.showBabyWeightAddView(context, { ...options, record });
    if (record instanceof BabyHeight) return EventAddUtil.showHeightAddView(context, { ...options, record });
    if (record instanceof SleepRecord) return EventAddUtil.showSleepModifyView(context, { ...options, record });
    if (record instanceof VaccinationRecord) return EventAddUtil.showVaccinationAddView(context, { ...options, record });
    if (record instanceof HeadCircumferenceRecord) return EventAddUtil.showHeadCircumferenceAddView(context, { ...options, record });
    if (record instanceof UserDefinedRecord) {
      return UserDefinedTypeProvider.getType(record.typeHashid).then((type) =>
        EventAddUtil.showUserDefineRecordAddView(context, type, { ...options, record }),
      );
    }
    if (record instanceof ToDo) return AppNavigator.pushNamed('TodoAddPage', record).then(() => options.didChanged());
    if (record instanceof DiaryRecord) return AppNavigator.pushNamed('DiaryAddPage', record).then(() => options.didChanged());
    return null;
  }

  /** Asks before a time after now is saved; returns at once, "add" runs `onConfirm`. */
  static showAlertFutureTime(onConfirm: () => void, _context?: Context): void {
    showFutureTimeAlert(onConfirm);
  }
}
