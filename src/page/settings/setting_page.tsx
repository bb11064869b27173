// The settings page: the display settings, the nursing-interval switch, the pickers and editors
// of the home screen, record page, statistics and charts, the user's activity types, the growth
// reference manual, the trash and the about page.
import { useEffect, useState } from 'react';
import { Switch } from 'antd-mobile';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { storageKeeping, type StorageKeeping } from '../../platform/storage_keeping';
import { AppNavigator } from '../../util/app_navigator';
import { MyLanguage } from '../../util/my_language';
import { MySetting } from '../../util/my_setting';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { SettingGroup, SettingRow } from './setting_rows';

/** The name the language row shows for a stored language index; none for Taiwan and the system language. */
function languageRowName(index: number | null): string {
  return index === 0 ? '简体中文' : index === 1 ? 'English' : index === 2 ? '繁體中文' : '';
}

function open(name: string, fullscreenDialog = false): void {
  AppNavigator.pushNamed(name, undefined, { fullscreenDialog }).catch((e: unknown) => print(`open ${name}: ${String(e)}`));
}

const KEEPING_TEXT: Record<StorageKeeping, string> = {
  kept: 'others.settings.storagekept',
  'not-kept': 'others.settings.storagenotkept',
  unknown: 'others.settings.storageunknown',
};

/** Whether the browser keeps the records for good (asked at start), and what that means. */
function StorageKeepingRow() {
  const [keeping, setKeeping] = useState<StorageKeeping | null>(null);
  useEffect(() => {
    let shown = true;
    void storageKeeping().then((k) => shown && setKeeping(k));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div data-testid="setting-storage" data-keeping={keeping ?? ''} style={{ marginTop: 20, background: themeVar('cardColor') }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 15px 0 20px', color: themeVar('textColor'), fontSize: fontSize(17) }}>{translate('others.settings.storage')}</div>
      <div style={{ padding: '0 20px 12px', fontSize: fontSize(13), color: themeVar('secondaryTextColor') }}>{keeping ? translate(KEEPING_TEXT[keeping]) : ''}</div>
    </div>
  );
}

/** The group-1 arrows keep one grey in every theme. */
const kFixedArrow = '#8E8E93';

function SettingPage() {
  const { theme } = useMyTheme();
  const [useStartTime, setUseStartTime] = useState(false);

  useEffect(() => {
    let shown = true;
    void MySetting.getUseStarTimeForNurseInterval().then((v) => shown && setUseStartTime(v));
    return () => {
      shown = false;
    };
  }, []);

  const toggle = async (value: boolean) => {
    setUseStartTime(value);
    await MySetting.makeUseStarTimeForNurseInterval(value);
  };

  return (
    <PageScaffold title={translate('others.settings.title')}>
      <div data-testid="setting-page" style={{ minHeight: '100%', overflowY: 'auto', paddingBottom: 20, background: themeVar('pageBackgroundColor') }}>
        <SettingGroup>
          <SettingRow
            title={translate('others.settings.theme')}
            testId="setting-theme"
            arrowColor={kFixedArrow}
            detail={
              <span
                aria-hidden="true"
                data-testid="setting-theme-swatch"
                style={{ width: 25, height: 25, borderRadius: 5, border: '1px solid #FFFFFF', boxShadow: `0 0 0 0.5px ${themeVar('dividerColor')}`, background: theme.barColor }}
              />
            }
            onTap={() => open('MyThemeSelectPage')}
          />
          <SettingRow
            title={translate('others.settings.language')}
            testId="setting-language"
            arrowColor={kFixedArrow}
            detail={<span style={{ fontSize: fontSize(14), color: themeVar('secondaryTextColor') }}>{languageRowName(MyLanguage.languageIndex)}</span>}
            onTap={() => open('LanguageSelectPage')}
          />
          <SettingRow title={translate('others.settings.font')} testId="setting-font" arrowColor={kFixedArrow} onTap={() => open('FontSizeSelectPage', true)} />
        </SettingGroup>
        <div style={{ marginTop: 20, background: themeVar('cardColor') }}>
          <label style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 15px 0 20px', color: themeVar('textColor'), fontSize: fontSize(17) }}>
            <span style={{ flex: 1 }}>{translate('others.settings.nurseInterval.useStartTime')}</span>
            <Switch
              data-testid="setting-nurse-interval"
              checked={useStartTime}
              onChange={(v) => void toggle(v).catch((e: unknown) => print(`nurse interval: ${String(e)}`))}
              style={{ '--checked-color': theme.mainColor }}
              aria-label={translate('others.settings.nurseInterval.useStartTime')}
            />
          </label>
          <div style={{ padding: '0 20px 12px', fontSize: fontSize(13), color: themeVar('secondaryTextColor') }}>{translate('others.settings.nurseInterval.description')}</div>
        </div>
        <SettingGroup>
          <SettingRow title={translate('others.settings.homepagecustomization')} testId="setting-home" onTap={() => open('HomeSettingsPage', true)} />
          <SettingRow title={translate('others.settings.formpagecustomization')} testId="setting-record" onTap={() => open('RecordSettingPage', true)} />
          <SettingRow title={translate('others.settings.useractivity')} testId="setting-user-types" onTap={() => open('UserDefineTypeListPage', true)} />
          <SettingRow title={translate('others.settings.statspagecustomization')} testId="setting-stats" onTap={() => open('StatsSettingPage', true)} />
          <SettingRow title={translate('others.settings.chartspagecustomization')} testId="setting-charts" onTap={() => open('ChartsSettingPage', true)} />
        </SettingGroup>
        <SettingGroup>
          <SettingRow title={translate('others.settings.growthreferencemanual')} testId="setting-growth" height={60} onTap={() => open('GrowthStandardsMenu')} />
        </SettingGroup>
        <SettingGroup>
          <SettingRow
            title={translate('others.settings.trash')}
            testId="setting-trash"
            height={60}
            leading={
              <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" style={{ color: themeVar('secondaryTextColor'), flex: 'none' }}>
                <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zm2.5-7.5 1.4-1.4L11 11.2V8h2v3.2l1.1-1.1 1.4 1.4L12 15zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
              </svg>
            }
            onTap={() => open('TrashMenuPage')}
          />
        </SettingGroup>
        <StorageKeepingRow />
        <SettingGroup>
          <SettingRow title={translate('others.settings.about')} testId="setting-about" onTap={() => open('AboutPage')} />
        </SettingGroup>
        <div style={{ height: 20 }} />
      </div>
    </PageScaffold>
  );
}

export default SettingPage;
