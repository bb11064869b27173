// The home-tile editor: choose the kinds the home tab shows and drag the chosen ones into order.
import { kNotificationUserDefinedTypeChanged } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { HomeSettingManager } from '../../util/home_setting_manager';
import { Utils } from '../../util/utils';
import { legibleOn } from '../../util/legible_color';
import { PageScaffold, TitleBarButton } from '../../widget/page_scaffold';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { buildRows, chosenTypes, type HomeSettingRow } from './home_settings_rows';
import { PickerRowList } from './picker_row_list';
import { useNotifications } from '../../widget/use_notifications';

export function HomeSettingsPage() {
  const { theme } = useMyTheme();
  const [rows, setRows] = useState<HomeSettingRow[]>([]);
  const shown = useRef(true);
  const seq = useRef(0);

  const fetchUserSettings = useCallback(async () => {
    const mine = ++seq.current;
    setRows([]);
    const chosen = await HomeSettingManager.getSelectedSettings();
    const full = await HomeSettingManager.getFullSettings();
    if (shown.current && mine === seq.current) setRows(buildRows(chosen, full));
  }, []);
  useNotifications([kNotificationUserDefinedTypeChanged], () => void fetchUserSettings());
  useEffect(() => {
    shown.current = true;
    void fetchUserSettings();
    return () => {
      shown.current = false;
    };
  }, [fetchUserSettings]);

  const save = async () => {
    await HomeSettingManager.saveSelectedSettings(chosenTypes(rows));
    AppNavigator.pop();
  };

  const openTypes = () =>
    AppNavigator.pushNamed('UserDefineTypeListPage').catch((e: unknown) => print(`open UserDefineTypeListPage: ${String(e)}`));

  return (
    <PageScaffold
      title={translate('others.activityedit.title')}
      actions={
        <TitleBarButton testId="home-settings-save" onClick={save}>
          {translate('others.activityedit.save')}
        </TitleBarButton>
      }
    >
      <div style={{ background: themeVar('pageBackgroundColor'), paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 30px)' }}>
        <div style={{ padding: 10, color: themeVar('secondaryTextColor'), fontSize: fontSize(14) }}>{translate('others.activityedit.m1')}</div>
        <button
          type="button"
          onClick={() => void openTypes()}
          style={{ display: 'block', width: 'calc(100% - 10px)', marginRight: 10, padding: '0 0 10px', border: 'none', background: 'transparent', textAlign: 'center', color: legibleOn('#2F80ED', theme.pageBackgroundColor), fontSize: fontSize(15), cursor: 'pointer' }}
        >
          {translate('others.activityedit.userdefinemanager')}
        </button>
        <PickerRowList
          rows={rows}
          onChange={setRows}
          icon={(row) => row.activityType.getIconFile()}
          name={(row) => Utils.getActivityShowNameWithActivityType(null, row.activityType)}
          dataName={(row) => row.activityType.typeName ?? ''}
          testIdPrefix="home-setting"
        />
      </div>
    </PageScaffold>
  );
}
