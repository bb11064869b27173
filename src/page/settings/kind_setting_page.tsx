// A picker of named kinds for one screen of the selected baby: the chosen kinds first (ticked, in
// their order), then the rest of the manager's full list; save hands the chosen names in order to
// the manager, which stores them and posts "kNotificationOptionSettingsSaved".
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { StatsSettingManager } from '../../util/stats_setting_manager';
import { ChartsSettingManager } from '../../util/charts_setting_manager';
import { RecordSettingManager } from '../../util/record_setting_manager';
import { Utils } from '../../util/utils';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { buildNameRows } from './home_settings_rows';
import { PickerRowList } from './picker_row_list';

interface KindSettingManager {
  getSelected(): Promise<string[]>;
  getDefault(): string[];
  save(kinds: string[]): Promise<void>;
}

interface KindSettingPageProps {
  titleKey: string;
  hintKey: string;
  manager: KindSettingManager;
  displayName(name: string): string;
  /** The icon asset of a kind; null for rows without an icon. */
  icon(name: string): string | null;
  testId: string;
}

type Row = { name: string; selected: boolean };

function KindSettingPage({ titleKey, hintKey, manager, displayName, icon, testId }: KindSettingPageProps) {
  useMyTheme();
  const [rows, setRows] = useState<Row[]>([]);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    manager
      .getSelected()
      .then((chosen) => shown.current && setRows(buildNameRows(chosen, manager.getDefault())))
      .catch((e: unknown) => print(`${testId}: ${String(e)}`));
    return () => {
      shown.current = false;
    };
  }, [manager, testId]);

  const save = async () => {
    await manager.save(rows.filter((r) => r.selected).map((r) => r.name));
    AppNavigator.pop();
  };

  return (
    <PageScaffold
      title={translate(titleKey)}
      actions={
        <TitleBarButton testId={`${testId}-save`} onClick={() => save().catch((e: unknown) => print(`${testId}: ${String(e)}`))}>
          {translate('others.activityedit.save')}
        </TitleBarButton>
      }
    >
      <div data-testid={testId} style={{ background: themeVar('pageBackgroundColor'), paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 30px)' }}>
        <div style={{ padding: 10, color: themeVar('secondaryTextColor'), fontSize: fontSize(14) }}>{translate(hintKey)}</div>
        <PickerRowList rows={rows} onChange={setRows} icon={(r) => icon(r.name)} name={(r) => displayName(r.name)} dataName={(r) => r.name} testIdPrefix="kind-setting" />
      </div>
    </PageScaffold>
  );
}

const statsManager: KindSettingManager = {
  getSelected: () => StatsSettingManager.getSelectedSettings(),
  getDefault: () => StatsSettingManager.getDefaultSettings(),
  save: (kinds) => StatsSettingManager.saveSelectedSettings(kinds),
};

/** The statistics screen's tabs; its rows carry no icon. */
export function StatsSettingPage() {
  return (
    <KindSettingPage
      titleKey="others.activityedit.statscustomtitle"
      hintKey="others.activityedit.m4"
      manager={statsManager}
      displayName={(name) => Utils.getStatsSettingName(null, name)}
      icon={() => null}
      testId="stats-setting-page"
    />
  );
}

const chartsManager: KindSettingManager = {
  getSelected: () => ChartsSettingManager.getSelectedSettings(),
  getDefault: () => ChartsSettingManager.getDefaultSettings(),
  save: (kinds) => ChartsSettingManager.saveSelectedSettings(kinds),
};

/** The charts screen's tabs, each with its kind's icon. */
export function ChartsSettingPage() {
  return (
    <KindSettingPage
      titleKey="others.activityedit.chartscustomtitle"
      hintKey="others.activityedit.m5"
      manager={chartsManager}
      displayName={(name) => Utils.getChartsSettingName(null, name)}
      icon={(name) => Utils.getChartsIconFile(name)}
      testId="charts-setting-page"
    />
  );
}

const recordManager: KindSettingManager = {
  getSelected: () => RecordSettingManager.getSelectedRecordSettings(),
  getDefault: () => RecordSettingManager.getDefaultRecordSettings(),
  save: (kinds) => RecordSettingManager.saveSelectedRecordSettings(kinds),
};

/** The record page's columns, each with its kind's icon. */
export function RecordSettingPage() {
  return (
    <KindSettingPage
      titleKey="others.activityedit.recordcardtitle"
      hintKey="others.activityedit.m3"
      manager={recordManager}
      displayName={(name) => Utils.getActivityShowNameWithActivityName(null, name)}
      icon={(name) => Utils.getIconFileWithActivityName(name)}
      testId="record-setting-page"
    />
  );
}
