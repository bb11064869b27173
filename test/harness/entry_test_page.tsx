// A page that opens every entry dialog for one baby and lists what the stores hold afterwards,
// so the dialogs can be driven in a browser before the home screen exists.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import { ActivityType } from '../../src/model/activity_type';
import type { BabyInfo } from '../../src/model/baby_info';
import { CrapProvider } from '../../src/db/provider/shared/crap_provider';
import { DiaperProvider } from '../../src/db/provider/shared/diaper_provider';
import { FoodProvider } from '../../src/db/provider/shared/food_provider';
import { FormulaProvider } from '../../src/db/provider/shared/formula_provider';
import { HeadCircumferenceProvider } from '../../src/db/provider/shared/head_circumference_provider';
import { HeightProvider } from '../../src/db/provider/shared/height_provider';
import { MedicineProvider } from '../../src/db/provider/shared/medicine_provider';
import { NutritionProvider } from '../../src/db/provider/shared/nutrition_provider';
import { PumpProvider } from '../../src/db/provider/shared/pump_provider';
import { RemarkProvider } from '../../src/db/provider/shared/remark_provider';
import { TemperatureProvider } from '../../src/db/provider/shared/temperature_provider';
import { UrineProvider } from '../../src/db/provider/shared/urine_provider';
import { UserDefinedRecordProvider } from '../../src/db/provider/shared/user_defined_record_provider';
import { UserDefinedTypeProvider } from '../../src/db/provider/shared/user_defined_type_provider';
import { VaccinationProvider } from '../../src/db/provider/shared/vaccination_provider';
import { WaterProvider } from '../../src/db/provider/shared/water_provider';
import { WeightProvider } from '../../src/db/provider/shared/weight_provider';
import { EventAddUtil } from '../../src/widget/event_add_util';
import { WidgetFactory } from '../../src/widget/widget_factory';
import { OverlayHost } from '../../src/widget/overlay_host';
import { showTestPage, startTestPage, testBaby } from './test_page_start';
import { WaterAddContentView } from '../../src/widget/water_add_content_view';
import { WeightAddContentView } from '../../src/widget/weight_add_content_view';
import { useNotifications } from '../../src/widget/use_notifications';

interface Kind {
  key: string;
  open(done: () => void): Promise<void>;
  list(baby: BabyInfo): Promise<object[]>;
  remove(record: object): Promise<unknown>;
}

let activityType: ActivityType | null = null;

const kinds: Kind[] = [
  { key: 'water', open: (d) => EventAddUtil.showWaterAddView(null, { didChanged: d }), list: (b) => WaterProvider.getLastWaterList(b), remove: (r) => WaterProvider.deleteWaterRecord(r as never) },
  { key: 'formula', open: (d) => EventAddUtil.showFormulaAddView(null, { didChanged: d }), list: (b) => FormulaProvider.getLastFormulaList(b), remove: (r) => FormulaProvider.deleteFormulaRecord(r as never) },
  { key: 'pump', open: (d) => EventAddUtil.showPumpAddView(null, { didChanged: d }), list: (b) => PumpProvider.getLastPumpList(b), remove: (r) => PumpProvider.deletePumpRecord(r as never) },
  { key: 'food', open: (d) => EventAddUtil.showFoodAddView(null, { didChanged: d }), list: (b) => FoodProvider.getLastFoodList(b), remove: (r) => FoodProvider.deleteFoodRecord(r as never) },
  { key: 'medicine', open: (d) => EventAddUtil.showMedicineAddView(null, { didChanged: d }), list: (b) => MedicineProvider.getLastMedicineList(b), remove: (r) => MedicineProvider.deleteMedicineRecord(r as never) },
  { key: 'nutrition', open: (d) => EventAddUtil.showNutritionAddView(null, { didChanged: d }), list: (b) => NutritionProvider.getLastNutritionList(b), remove: (r) => NutritionProvider.deleteNutritionRecord(r as never) },
  { key: 'vaccination', open: (d) => EventAddUtil.showVaccinationAddView(null, { didChanged: d }), list: (b) => VaccinationProvider.getLastList(b), remove: (r) => VaccinationProvider.deleteRecord(r as never) },
  { key: 'urine', open: (d) => EventAddUtil.showUrineAddView(null, { didChanged: d }), list: (b) => UrineProvider.getLastUrineList(b), remove: (r) => UrineProvider.deleteUrineRecord(r as never) },
  { key: 'crap', open: (d) => EventAddUtil.showCrapAddView(null, { didChanged: d }), list: (b) => CrapProvider.getLastCrapList(b), remove: (r) => CrapProvider.deleteCrapRecord(r as never) },
  { key: 'diaper', open: (d) => EventAddUtil.showDiaperAddView(null, { didChanged: d }), list: (b) => DiaperProvider.getLastDiaperList(b), remove: (r) => DiaperProvider.deleteDiaperRecord(r as never) },
  { key: 'remark', open: (d) => EventAddUtil.showRemarkAddView(null, { didChanged: d }), list: (b) => RemarkProvider.getLastNoteList(b), remove: (r) => RemarkProvider.deleteRemarkRecord(r as never) },
  { key: 'weight', open: (d) => EventAddUtil.showBabyWeightAddView(null, { didChanged: d }), list: (b) => WeightProvider.getLastWeightList(b), remove: (r) => WeightProvider.deleteWeightRecord(r as never) },
  { key: 'height', open: (d) => EventAddUtil.showHeightAddView(null, { didChanged: d }), list: (b) => HeightProvider.getLastHeightList(b), remove: (r) => HeightProvider.deleteHeightRecord(r as never) },
  { key: 'head', open: (d) => EventAddUtil.showHeadCircumferenceAddView(null, { didChanged: d }), list: (b) => HeadCircumferenceProvider.getLastList(b), remove: (r) => HeadCircumferenceProvider.deleteRecord(r as never) },
  { key: 'temperature', open: (d) => EventAddUtil.showTemperatureAddView(null, { didChanged: d }), list: (b) => TemperatureProvider.getLastTemperatureList(b), remove: (r) => TemperatureProvider.deleteTemperatureRecord(r as never) },
  {
    key: 'userdefined',
    open: (d) => EventAddUtil.showUserDefineRecordAddView(null, activityType, { didChanged: d }),
    list: async (b) => (await UserDefinedRecordProvider.getAllRecordList(b)).reverse(),
    remove: (r) => UserDefinedRecordProvider.deleteRecord(r as never),
  },
];

const HIDDEN = new Set(['id', 'babyHashid', 'hashid', 'uploaded', 'adduserid', 'addusername', 'name', 'typeName', 'typeHashid']);

/** The fields a record holds, as "field=value" pieces; times as "yyyy-MM-dd HH:mm". */
function summary(record: object): string {
  return Object.entries(record)
    .filter(([k]) => !HIDDEN.has(k))
    .map(([k, v]) => `${k}=${v instanceof Date ? format(v, 'yyyy-MM-dd HH:mm') : v === null ? 'null' : String(v)}`)
    .join('; ');
}

const CHANGE_EVENTS = ([
  'Formula', 'Pee', 'Poo', 'Food', 'Diaper', 'Pump', 'Water', 'Nutrition', 'Medicine', 'Vaccination', 'Temperature',
  'HeadCircumference', 'Height', 'Weight', 'UserDefined', 'Note',
] as const).map((k) => `kNotification${k}RecordChanged` as const);

function EntryTestPage({ baby }: { baby: BabyInfo }) {
  const [lists, setLists] = useState<Record<string, object[]> | null>(null);
  const [changes, setChanges] = useState(0);
  const reload = useCallback(async () => {
    const next: Record<string, object[]> = {};
    for (const kind of kinds) next[kind.key] = await kind.list(baby);
    setLists(next);
  }, [baby]);

  useNotifications(CHANGE_EVENTS, () => void reload());
  useEffect(() => {
    void reload();
  }, [reload]);

  const didChanged = () => setChanges((n) => n + 1);
  const row = (kind: Kind): ReactNode => (
    <section key={kind.key} style={{ borderBottom: '1px solid #ddd', padding: 4 }}>
      <button type="button" data-testid={`open-${kind.key}`} onClick={() => void kind.open(didChanged)}>
        {kind.key}
      </button>
      <ul data-testid={`list-${kind.key}`}>
        {(lists?.[kind.key] ?? []).map((record, i) => (
          <li key={i} data-testid={`record-${kind.key}`}>
            <span>{summary(record)}</span>
            <button type="button" data-testid={`edit-${kind.key}`} onClick={() => EventAddUtil.showModifyView(null, didChanged, record)}>
              edit
            </button>
          </li>
        ))}
      </ul>
    </section>
  );

  return (
    <div style={{ fontSize: 12 }}>
      <div data-testid="changes">{changes}</div>
      {lists && <div data-testid="kinds-loaded" />}
      <button
        type="button"
        data-testid="open-water-tomorrow"
        onClick={() =>
          WidgetFactory.showContentView(null, 'tomorrow', <WaterAddContentView baby={baby} defaultTime={new Date(Date.now() + 86_400_000)} didChanged={didChanged} />)
        }
      >
        water tomorrow
      </button>
      <button
        type="button"
        data-testid="open-weight-tomorrow"
        onClick={() =>
          WidgetFactory.showContentView(null, 'tomorrow', <WeightAddContentView baby={baby} defaultTime={new Date(Date.now() + 86_400_000)} didChanged={didChanged} />)
        }
      >
        weight tomorrow
      </button>
      {kinds.map(row)}
      {/* Above the dialogs: deletes the newest water record behind an open dialog's back. */}
      <button
        type="button"
        data-testid="remove-water-behind"
        style={{ position: 'fixed', top: 0, right: 0, zIndex: 3000 }}
        onClick={() => {
          const [first] = lists?.water ?? [];
          if (first) void kinds[0].remove(first);
        }}
      >
        x
      </button>
      <OverlayHost />
    </div>
  );
}

async function start(): Promise<void> {
  const host = await startTestPage();
  const baby = await testBaby();
  if ((await UserDefinedTypeProvider.getTypeList()).length === 0) {
    await UserDefinedTypeProvider.addRecord(new ActivityType({ typeName: '晒太阳', value: '01', type: 1 }));
  }
  activityType = (await UserDefinedTypeProvider.getTypeList())[0] ?? null;
  showTestPage(host, <EntryTestPage baby={baby} />);
}

void start();
