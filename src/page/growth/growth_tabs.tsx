// The three tabs of the growth screen: a percentile chart of the baby's sex, sampled by age, with
// the baby's measurements over it, and under it the measurements, newest first; a tap edits one.
import type { AppEventName } from '../../model/app_events';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../../localizations/i18n';
import type { BabyInfo } from '../../model/baby_info';
import { BabyWeight } from '../../model/baby_weight';
import { BabyHeight } from '../../model/baby_height';
import { HeadCircumferenceRecord } from '../../model/head_circumference_record';
import { WeightProvider } from '../../db/provider/shared/weight_provider';
import { HeightProvider } from '../../db/provider/shared/height_provider';
import { HeadCircumferenceProvider } from '../../db/provider/shared/head_circumference_provider';
import { BabyManager } from '../../util/baby_manager';
import { EventAddUtil } from '../../widget/event_add_util';
import type { GrowthTableManager, GrowthTableRow } from '../../util/growth_table_manager';
import { growthWeightManager, type GrowthWeigt } from '../../util/growth_weight_manager';
import { growthHeightManager, type GrowthHeigt } from '../../util/growth_height_manager';
import { growthHeadCircumferenceManager, type GrowthHeadCircumference } from '../../util/growth_head_circumference_manager';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import { useNotifications } from '../../widget/use_notifications';
import { RecordListRow } from '../recordlist/widgets/record_list_row';
import { GrowthCanvas } from './growth_canvas';
import { GrowthHeadCircumferencePainter, GrowthHeightPainter, GrowthWeightPainter, type GrowthPainter } from './growth_painter';
import { GrowthPainterTimeType, isGirl, sampleGrowthRows } from './growth_sampling';
import { recordEvents } from '../../db/provider/shared/record_store';

interface GrowthTabKind<Rec extends { dateString?: string | null }, Row extends GrowthTableRow> {
  testId: string;
  manager: GrowthTableManager<Row>;
  records(baby: BabyInfo): Promise<Rec[]>;
  rowText(record: Rec): string;
  edit(record: Rec): Promise<void>;
  event: AppEventName;
  painter(init: { babyInfo: BabyInfo | null; records: Rec[] | null; standards: Row[]; timeType: GrowthPainterTimeType }): GrowthPainter<Rec, Row>;
}

interface Loaded<Rec, Row> {
  babyInfo: BabyInfo | null;
  standards: Row[] | null;
  records: Rec[] | null;
  timeType: GrowthPainterTimeType;
}

/** The chart block's height: the screen height less 40 in landscape, the width plus 80 upright. */
function chartHeight(): number {
  return window.innerWidth > window.innerHeight ? window.innerHeight - 40 : window.innerWidth + 80;
}

function useChartHeight(): number {
  const [height, setHeight] = useState(chartHeight);
  useEffect(() => {
    const onResize = () => setHeight(chartHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

function GrowthTab<Rec extends { dateString?: string | null }, Row extends GrowthTableRow>({ kind }: { kind: GrowthTabKind<Rec, Row> }) {
  const { theme } = useMyTheme();
  const [loaded, setLoaded] = useState<Loaded<Rec, Row>>({ babyInfo: null, standards: null, records: null, timeType: GrowthPainterTimeType.week });
  const mounted = useRef(true);
  const height = useChartHeight();

  const fetchData = useCallback(async () => {
    const babyInfo = await BabyManager._getInstance().getCurrentBabyInfo();
    const table = await (isGirl(babyInfo) ? kind.manager.getGirlsMap() : kind.manager.getBoysMap());
    const { rows, timeType } = sampleGrowthRows(table, babyInfo);
    // Without a baby the rows of a baby shown before are not kept.
    const records = babyInfo ? await kind.records(babyInfo) : null;
    if (mounted.current) setLoaded({ babyInfo, standards: rows, records, timeType });
  }, [kind]);

  useEffect(() => {
    mounted.current = true;
    void fetchData();
    return () => {
      mounted.current = false;
    };
  }, [fetchData]);
  useNotifications([kind.event], () => void fetchData());

  const painter = loaded.standards ? kind.painter({ babyInfo: loaded.babyInfo, records: loaded.records, standards: loaded.standards, timeType: loaded.timeType }) : null;
  return (
    <div data-testid={kind.testId} style={{ height: '100%', overflowY: 'auto', background: themeVar('pageBackgroundColor') }}>
      <div style={{ height, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <GrowthCanvas painter={painter} background={theme.cardColor} label={translate('others.growth.growth')} />
        </div>
        <div style={{ padding: '5px 0 calc(env(safe-area-inset-bottom, 0px) + 5px)', textAlign: 'center', fontSize: 12, color: themeVar('secondaryTextColor'), background: themeVar('pageBackgroundColor') }}>
          {translate('others.growth.hint')}
        </div>
      </div>
      {(loaded.records ?? []).map((record, i) => (
        <RecordListRow key={i} testId="growth-record-row" leftText={record.dateString} description={kind.rowText(record)} onTap={() => void kind.edit(record)} />
      ))}
    </div>
  );
}

const weightKind: GrowthTabKind<BabyWeight, GrowthWeigt> = {
  testId: 'growth-weight-page',
  manager: growthWeightManager,
  records: (baby) => WeightProvider.getAllWeightListForBaby(baby),
  rowText: (r) => r.weightDescription,
  edit: (r) => EventAddUtil.showBabyWeightAddView(null, { record: r }),
  event: recordEvents('Weight').changed,
  painter: (init) => new GrowthWeightPainter(init),
};

const heightKind: GrowthTabKind<BabyHeight, GrowthHeigt> = {
  testId: 'growth-height-page',
  manager: growthHeightManager,
  records: (baby) => HeightProvider.getAllHeightListForBaby(baby),
  rowText: (r) => r.heightDescription,
  edit: (r) => EventAddUtil.showHeightAddView(null, { record: r }),
  event: recordEvents('Height').changed,
  painter: (init) => new GrowthHeightPainter(init),
};

const headKind: GrowthTabKind<HeadCircumferenceRecord, GrowthHeadCircumference> = {
  testId: 'growth-head-page',
  manager: growthHeadCircumferenceManager,
  records: (baby) => HeadCircumferenceProvider.getAllListForBaby(baby),
  rowText: (r) => r.headCircumferenceDescription,
  edit: (r) => EventAddUtil.showHeadCircumferenceAddView(null, { record: r }),
  event: recordEvents('HeadCircumference').changed,
  painter: (init) => new GrowthHeadCircumferencePainter(init),
};

export function GrowthWeightPage() {
  return <GrowthTab kind={weightKind} />;
}

export function GrowthHeightPage() {
  return <GrowthTab kind={heightKind} />;
}

export function GrowthHeadCircumferencePage() {
  return <GrowthTab kind={headKind} />;
}
