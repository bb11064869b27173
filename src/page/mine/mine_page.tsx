// The profile tab. For now the way to the settings page; the babies and the account come next.
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { AppNavigator } from '../../util/app_navigator';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { SettingGroup, SettingRow } from '../settings/setting_rows';

export function MinePage() {
  useMyTheme();
  return (
    <div data-page="MinePage" style={{ minHeight: '100%', background: themeVar('pageBackgroundColor') }}>
      <header
        style={{
          padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px 24px',
          background: themeVar('barColor'),
          color: '#FFFFFF',
          fontSize: fontSize(20),
        }}
      >
        {translate('others.tabbar.mine')}
      </header>
      <SettingGroup>
        <SettingRow title={translate('mine.settings')} testId="mine-settings" onTap={() => void AppNavigator.pushNamed('SettingPage').catch((e: unknown) => print(String(e)))} />
      </SettingGroup>
    </div>
  );
}
