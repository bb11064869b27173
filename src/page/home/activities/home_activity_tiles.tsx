// The home tiles: one per built-in kind and one per user-defined type. Each reads its baby, last
// record and counts through the shared tile loader and hands ready texts to HomeBaseActivity.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { translate, translatePlural } from '#/localizations/i18n';
import { BreastLocalization } from '#/localizations/breast_localization';
import { PooLocalization } from '#/localizations/poo_localization';
import { PumpingLocalization } from '#/localizations/pumping_localization';
import { SleepLocalization } from '#/localizations/sleep_localization';
import { UserDefinedLocalization } from '#/localizations/user_defined_localization';
import type { RichPiece } from '#/localizations/rich_pieces';
import { ActivityColor } from '#/constant/activity_color';
import type { ActivityType } from '#/model/activity_type';
import { HomeQueries, HOME_TILE_KINDS, type HomeTileKind, type HomeTileRequest } from '#/db/provider/shared/home_queries';
import { AppLifecycle, AppLifecycleState } from '#/platform/lifecycle';
import { useMinuteTick } from '#/widget/use_clock';
import { print } from '#/platform/print';
import { AppNavigator, type ViewContext } from '#/util/app_navigator';
import { BabyManager } from '#/util/baby_manager';
import { HomeSettingManager } from '#/util/home_setting_manager';
import { MyTheme } from '#/util/my_theme';
import { Utils } from '#/util/utils';
import { useMyTheme } from '#/widget/my_theme_context';
import { HomeTileLoader, observeTileEvents, type TileSnapshot } from './home_tile_loader';
import { startOrEndSleep } from './home_sleep_actions';
import { useViewContext } from './home_view_context';
import { HomeBaseActivity } from './widgets/home_base_activity';

// The add views' code loads at the first add.
const addViews = () => import('#/widget/event_add_util').then((m) => m.EventAddUtil);

// ---------------------------------------------------------------------------------------------
// The one loader of the run

let loader: HomeTileLoader | null = null;

function homeTileLoader(): HomeTileLoader {
  if (!loader) {
    const made = new HomeTileLoader({
      getBaby: () => BabyManager._getInstance().getCurrentBabyInfo(),
      load: (baby, requests) => HomeQueries.loadTiles(baby, requests),
    });
    observeTileEvents(made);
    AppLifecycle.addObserver((state) => {
      if (state === AppLifecycleState.resumed) made.refresh();
    });
    loader = made;
  }
  return loader;
}

/** Set once the first tiles with their data have been painted. */
const kHomeTilesDrawnMark = 'home:tiles-drawn';
let drawnMarked = false;
let resolveDrawn: () => void = () => {};
const drawn = new Promise<void>((r) => (resolveDrawn = r));

/** Resolves once the first tiles with their data have been painted. */
export function whenTilesDrawn(): Promise<void> {
  return drawn;
}

function markTilesDrawn(): void {
  if (drawnMarked) return;
  drawnMarked = true;
  requestAnimationFrame(() => {
    performance.mark(kHomeTilesDrawnMark);
    resolveDrawn();
    homeTileLoader().dropUnsubscribed();
  });
}

/**
 * Starts reading the tiles of the home's chosen kinds while the first screen is still being
 * drawn (the app calls it once the records are open), so that they have their data on mounting.
 */
export function prefetchHomeTiles(): void {
  void HomeSettingManager.getSelectedSettings()
    .then((types) => {
      typesAhead = types;
      homeTileLoader().prefetch(types.flatMap((t) => tileRequestFor(t) ?? []));
    })
    .catch((e: unknown) => print(`home tiles ahead: ${String(e)}`));
}

let typesAhead: ActivityType[] | null = null;

/** The home's chosen kinds as read at the start, once (the tiles page then draws its tiles at once); else null. */
export function takeHomeTypesReadAhead(): ActivityType[] | null {
  const types = typesAhead;
  typesAhead = null;
  return types;
}

function useHomeTile(request: HomeTileRequest): TileSnapshot {
  // one request object per tile identity, however often the caller builds a new one
  const typeHashid = request.kind === 'userDefined' ? request.typeHashid : null;
  const kind = request.kind;
  const stable = useMemo<HomeTileRequest>(
    () => (kind === 'userDefined' ? { kind, typeHashid: typeHashid ?? '' } : { kind }),
    [kind, typeHashid],
  );
  const [snapshot, setSnapshot] = useState<TileSnapshot>(() => homeTileLoader().snapshot(stable));
  // the "… ago" line moves on with the clock
  useMinuteTick();
  useEffect(() => homeTileLoader().subscribe(stable, setSnapshot), [stable]);
  useEffect(() => {
    if (snapshot.loaded) markTilesDrawn();
  }, [snapshot.loaded]);
  return snapshot;
}

// ---------------------------------------------------------------------------------------------
// The built-in kinds

type Describe = (record: any) => string;

interface TileSpec {
  titleKey: string;
  icon: string;
  color: number;
  counts: boolean;
  listPage: string;
  add(context: ViewContext): unknown;
  description?: Describe;
  spans?: (record: any) => RichPiece[] | null;
  /** The time line of a record; default: how long ago it was made. */
  timeLine?: Describe;
}

const icon = (name: string) => `assets/icons/kl_activity_${name}.png`;
const dateOnly: Describe = (r) => r?.dateString ?? '';

export const TILE_SPECS: Record<HomeTileKind, TileSpec> = {
  breast: {
    titleKey: 'home.activity.nursing',
    icon: icon('breast'),
    color: ActivityColor.breastColor,
    counts: true,
    listPage: 'BreastListPage',
    add: (c) => addViews().then((u) => u.showBreastAddView(c)),
    description: (r) => BreastLocalization.descriptionInHome(r),
  },
  formula: {
    titleKey: 'home.activity.formula',
    icon: icon('formula'),
    color: ActivityColor.formulaColor,
    counts: true,
    listPage: 'FormulaListPage',
    add: (c) => addViews().then((u) => u.showFormulaAddView(c)),
    description: (r) => r.descriptionInHome,
  },
  food: {
    titleKey: 'home.activity.supplement',
    icon: icon('food'),
    color: ActivityColor.foodColor,
    counts: true,
    listPage: 'FoodListPage',
    add: (c) => addViews().then((u) => u.showFoodAddView(c)),
    description: (r) => r.descriptionInHome,
  },
  pee: { titleKey: 'home.activity.pee', icon: icon('pee'), color: ActivityColor.peeColor, counts: true, listPage: 'PeeListPage', add: (c) => addViews().then((u) => u.showUrineAddView(c)) },
  poo: {
    titleKey: 'home.activity.poo',
    icon: icon('poo'),
    color: ActivityColor.pooColor,
    counts: true,
    listPage: 'PooListPage',
    add: (c) => addViews().then((u) => u.showCrapAddView(c)),
    spans: (r) => PooLocalization.descriptionInHome(r),
  },
  sleep: {
    titleKey: 'home.activity.sleep',
    icon: icon('sleep'),
    color: ActivityColor.sleepColor,
    counts: true,
    listPage: 'SleepListPage',
    add: (c) => startOrEndSleep(c),
    description: (r) => SleepLocalization.sleepDurationDescription(r),
  },
  water: {
    titleKey: 'home.activity.water',
    icon: icon('water'),
    color: ActivityColor.waterColor,
    counts: true,
    listPage: 'WaterListPage',
    add: (c) => addViews().then((u) => u.showWaterAddView(c)),
    description: (r) => r.descriptionInHome,
  },
  pump: {
    titleKey: 'home.activity.pumping',
    icon: icon('pump'),
    color: ActivityColor.pumpColor,
    counts: true,
    listPage: 'PumpListPage',
    add: (c) => addViews().then((u) => u.showPumpAddView(c)),
    description: (r) => PumpingLocalization.descriptionInHome(r),
  },
  diaper: {
    titleKey: 'home.activity.diaper',
    icon: icon('diaper'),
    color: ActivityColor.diaperColor,
    counts: true,
    listPage: 'DiaperListPage',
    add: (c) => addViews().then((u) => u.showDiaperAddView(c)),
  },
  nutrition: {
    titleKey: 'home.activity.nutrition',
    icon: icon('nurture'),
    color: ActivityColor.nutrition,
    counts: true,
    listPage: 'NutritionListPage',
    add: (c) => addViews().then((u) => u.showNutritionAddView(c)),
    description: (r) => r.descriptionInHome,
  },
  medicine: {
    titleKey: 'home.activity.medication',
    icon: icon('medicine'),
    color: ActivityColor.medication,
    counts: true,
    listPage: 'MedicineListPage',
    add: (c) => addViews().then((u) => u.showMedicineAddView(c)),
    description: (r) => r.descriptionInHome,
  },
  note: {
    titleKey: 'home.activity.memo',
    icon: icon('note'),
    color: 0xff4e4a45,
    counts: false,
    listPage: 'RemarkListPage',
    add: (c) => addViews().then((u) => u.showRemarkAddView(c)),
    description: (r) => r.remark ?? '',
  },
  temperature: {
    titleKey: 'home.activity.temperature',
    icon: icon('temperature'),
    color: ActivityColor.temperature,
    counts: false,
    listPage: 'TemperatureListPage',
    add: (c) => addViews().then((u) => u.showTemperatureAddView(c)),
    description: (r) => r.temperatureDesc,
  },
  vaccination: {
    titleKey: 'home.activity.vaccine',
    icon: icon('vaccination'),
    color: ActivityColor.vaccine,
    counts: false,
    listPage: 'VaccinationListPage',
    add: (c) => addViews().then((u) => u.showVaccinationAddView(c)),
    description: (r) => r.value ?? '',
    // A record without a time shows no date.
    timeLine: (r) => (r.vaccinationTime ? r.leftTime : ''),
  },
  height: {
    titleKey: 'home.activity.height',
    icon: icon('height'),
    color: 0xffff5a53,
    counts: false,
    listPage: 'HeightListPage',
    add: (c) => addViews().then((u) => u.showHeightAddView(c)),
    description: (r) => r.heightDescription,
    timeLine: dateOnly,
  },
  weight: {
    titleKey: 'home.activity.weight',
    icon: icon('weight'),
    color: 0xff478af7,
    counts: false,
    listPage: 'WeightListPage',
    add: (c) => addViews().then((u) => u.showBabyWeightAddView(c)),
    description: (r) => r.weightDescription,
    timeLine: dateOnly,
  },
  head: {
    titleKey: 'home.activity.head',
    icon: icon('head_circumference'),
    color: 0xff7ed321,
    counts: false,
    listPage: 'HeadCircumferenceListPage',
    add: (c) => addViews().then((u) => u.showHeadCircumferenceAddView(c)),
    description: (r) => r.headCircumferenceDescription,
    timeLine: dateOnly,
  },
};

function openList(route: string, args?: unknown): void {
  AppNavigator.pushNamed(route, args).catch((e: unknown) => print(`open ${route}: ${String(e)}`));
}

const countText = (n: number | null | undefined) => (n == null ? '' : translatePlural('home.activity.times.num', n));

function BuiltInTile({ kind }: { kind: HomeTileKind }) {
  useMyTheme();
  const spec = TILE_SPECS[kind];
  const context = useViewContext();
  const { baby, data, loaded } = useHomeTile({ kind });
  const record = data?.last ?? null;
  const noData = !baby || record == null;
  const timeLine = !baby ? '' : record == null ? translate('home.activity.nodata') : (spec.timeLine ?? ((r) => Utils.getI18LeftTimeWithRecord(null, r)))(record);
  return (
    <HomeBaseActivity
      testId={`tile-${kind}`}
      context={context}
      onAdd={() => spec.add(context)}
      onTap={() => openList(spec.listPage)}
      showCounts={spec.counts}
      loaded={loaded}
      noData={noData}
      title={translate(spec.titleKey)}
      color={spec.color}
      iconAsset={spec.icon}
      dateString={timeLine}
      addButtonColor={spec.color}
      description={record != null && spec.description ? spec.description(record) : ''}
      descriptionSpans={record != null && spec.spans ? spec.spans(record) : null}
      countDayDescription={spec.counts && baby ? countText(data?.countDay) : ''}
      count24HoursDescription={spec.counts && baby ? countText(data?.count24Hours) : ''}
    />
  );
}

/** @public */
export const HomeActivityBreast = () => <BuiltInTile kind="breast" />;
/** @public */
export const HomeActivityFormula = () => <BuiltInTile kind="formula" />;
/** @public */
export const HomeActivityFood = () => <BuiltInTile kind="food" />;
/** @public */
export const HomeActivityPee = () => <BuiltInTile kind="pee" />;
/** @public */
export const HomeActivityPoo = () => <BuiltInTile kind="poo" />;
/** @public */
export const HomeActivitySleep = () => <BuiltInTile kind="sleep" />;
/** @public */
export const HomeActivityWater = () => <BuiltInTile kind="water" />;
/** @public */
export const HomeActivityPump = () => <BuiltInTile kind="pump" />;
/** @public */
export const HomeActivityDiaper = () => <BuiltInTile kind="diaper" />;
/** @public */
export const HomeActivityNutrition = () => <BuiltInTile kind="nutrition" />;
/** @public */
export const HomeActivityMedicine = () => <BuiltInTile kind="medicine" />;
/** @public */
export const HomeActivityNote = () => <BuiltInTile kind="note" />;
/** @public */
export const HomeActivityTemperature = () => <BuiltInTile kind="temperature" />;
/** @public */
export const HomeActivityVaccination = () => <BuiltInTile kind="vaccination" />;
/** @public */
export const HomeActivityHeight = () => <BuiltInTile kind="height" />;
/** @public */
export const HomeActivityWeight = () => <BuiltInTile kind="weight" />;
/** @public */
export const HomeActivityHeadCircumference = () => <BuiltInTile kind="head" />;

// ---------------------------------------------------------------------------------------------
// A user-defined type

function HomeActivityUserDefine({ type: given }: { type: ActivityType }) {
  useMyTheme();
  const context = useViewContext();
  const { baby, data, loaded } = useHomeTile({ kind: 'userDefined', typeHashid: given.hashid ?? '' });
  // The type as read by the last load, else as constructed: without a baby the load reads no
  // record, and the tile keeps the type's name and icon.
  const type = data?.type ?? given;
  const record = baby ? ((data?.last as Parameters<typeof UserDefinedLocalization.descriptionInHome>[0]) ?? null) : null;
  return (
    <HomeBaseActivity
      testId={`tile-userDefined-${given.hashid ?? ''}`}
      context={context}
      onAdd={() => addViews().then((u) => u.showUserDefineRecordAddView(context, type))}
      onTap={() => openList('UserDefineRecordListPage', type)}
      showCounts={false}
      loaded={loaded}
      noData={record == null}
      title={type?.typeName ?? ''}
      color={MyTheme.currentTheme.textColor}
      iconAsset={type ? type.getIconFile() : null}
      dateString={record ? Utils.getI18LeftTimeWithRecord(null, record) : ''}
      description={record ? UserDefinedLocalization.descriptionInHome(record) : ''}
    />
  );
}

/** The tile of an activity type: a user-defined type, a built-in kind by its name, else nothing. */
function builtInKindOf(type: ActivityType): HomeTileKind | null {
  const name = type.typeName;
  return name != null && Object.hasOwn(HOME_TILE_KINDS, name) ? HOME_TILE_KINDS[name as keyof typeof HOME_TILE_KINDS] : null;
}

/** The data request of a home type's tile, as its tile makes it; null when it has no tile. */
function tileRequestFor(type: ActivityType): HomeTileRequest | null {
  if (type.type === 1) return { kind: 'userDefined', typeHashid: type.hashid ?? '' };
  const kind = builtInKindOf(type);
  return kind ? { kind } : null;
}

export function homeActivityTileFor(type: ActivityType): ReactNode {
  if (type.type === 1) return <HomeActivityUserDefine key={`u-${type.hashid ?? ''}`} type={type} />;
  const kind = builtInKindOf(type);
  return kind ? <BuiltInTile key={kind} kind={kind} /> : null;
}
