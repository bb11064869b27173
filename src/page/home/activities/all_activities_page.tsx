// A home tile for every activity kind, chosen or not, with a link to the tile editor.
import { useEffect, useState } from 'react';
import { translate } from '#/localizations/i18n';
import type { ActivityType } from '#/model/activity_type';
import { print } from '#/platform/print';
import { AppNavigator } from '#/util/app_navigator';
import { HomeSettingManager } from '#/util/home_setting_manager';
import { PageScaffold } from '#/widget/page_scaffold';
import { fontSize, useMyTheme } from '#/widget/my_theme_context';
import { homeActivityTileFor } from './home_activity_tiles';

function openHomeSettingsPage(): void {
  AppNavigator.pushNamed('HomeSettingsPage', undefined, { fullscreenDialog: true }).catch((e: unknown) => print(`open HomeSettingsPage: ${String(e)}`));
}

export function AllActivitiesPage() {
  useMyTheme();
  const [list, setList] = useState<ActivityType[] | null>(null);

  useEffect(() => {
    let shown = true;
    void HomeSettingManager.getFullSettings().then((full) => {
      if (shown) setList(full);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <PageScaffold
      title={translate('home.activity.allactivities')}
      actions={
        <button
          type="button"
          data-testid="all-activities-edit"
          onClick={openHomeSettingsPage}
          style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: fontSize(15), paddingRight: 15, cursor: 'pointer' }}
        >
          {translate('home.activity.edit')}
        </button>
      }
    >
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{(list ?? []).map((t) => homeActivityTileFor(t))}</div>
    </PageScaffold>
  );
}
