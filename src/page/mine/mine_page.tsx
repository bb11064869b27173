// The profile tab: the account header, the babies, the backup and spreadsheet export, the way to
// the settings page, and sharing, rating, feedback and help.
import { kNotificationBabySelectedChanged, kNotificationCloudRecordImport, kNotificationTabIndexChanged, kNotificationUserLoginStateChanged } from '#/model/app_events';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AlertManager } from '../../cove_foundation/alert_manager';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { appAddress, shareFile, shareText } from '../../platform/share';
import { ProtocolUtil } from '../../protocol/protocol_util';
import { AccountManager } from '../../util/account_manager';
import { AnalyticsMe } from '../../util/analytics_me';
import { AppNavigator } from '../../util/app_navigator';
import { importBackupFromPicker } from '../../widget/backup_transfer';
import { AssociateAccountManager } from '../../util/associate_account_manager';
import { BabyManager } from '../../util/baby_manager';
import { openFeedbackMail } from '../../util/feedback_mail';
import { MyAppConfig } from '../../util/my_app_config';
import { showToast } from '../../util/toast';
import { Utils } from '../../util/utils';
import { WidgetFactory } from '../../widget/widget_factory';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';
import { useNotifications } from '../../widget/use_notifications';
import { withProgressDialog } from '../../widget/progress_dialog';
import { ReddotUtil } from '../tabbar/reddot_util';
import { SettingGroup, SettingRow } from '../settings/setting_rows';
import { BabysWidget } from './babys_widget';
import { MineAccountWidget } from './mine_account_widget';

const kSettingSubtitles = [
  'others.settings.language',
  'others.settings.theme',
  'others.settings.homepagecustomization',
  'others.settings.formpagecustomization',
  'others.settings.useractivity',
  'others.settings.trash',
  'others.settings.font',
];

function Icon({ d }: { d: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', color: themeVar('mainColor') }}>
      <path fill="currentColor" d={d} />
    </svg>
  );
}

const icons = {
  backup: 'M19 12v7H5v-7H3v7a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7zm-6 .7 2.6-2.6 1.4 1.4-5 5-5-5 1.4-1.4 2.6 2.6V3h2z',
  export: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm-1 7V3.5L18.5 9zM8 13h8v2H8zm0 4h5v2H8z',
  settings: 'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1L11 21h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  share: 'M18 16a3 3 0 0 0-2.4 1.2l-6.7-3.4a3 3 0 0 0 0-1.6l6.7-3.4A3 3 0 1 0 15 7l-6.7 3.4a3 3 0 1 0 0 3.2L15 17a3 3 0 1 0 3-1z',
  star: 'm12 17.3 6.2 3.7-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.4 14l-1.6 7z',
  note: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
  help: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.7-.9.9A3.4 3.4 0 0 0 13 15h-2v-.5a4 4 0 0 1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.3z',
};

export function MinePage() {
  useMyTheme();
  const [loaded, setLoaded] = useState(false);
  const [settingsDot, setSettingsDot] = useState(false);
  const [helpUrl, setHelpUrl] = useState<string | null>(null);
  const [channel, setChannel] = useState<string | null>(null);
  const mounted = useRef(true);

  const fetchData = useCallback(async () => {
    const dot = await ReddotUtil.getNeedShowInSettingRow();
    const help = await MyAppConfig.getInstance().getHelpUrl();
    const name = await CoveFoundation.getChannelName();
    if (!mounted.current) return;
    setSettingsDot(dot);
    setHelpUrl(help);
    setChannel(name === '' ? null : name);
    setLoaded(true);
  }, []);
  const refetch = () => void fetchData().catch((e: unknown) => print(`profile tab: ${String(e)}`));

  useNotifications([kNotificationBabySelectedChanged, kNotificationUserLoginStateChanged, kNotificationCloudRecordImport], refetch);
  useNotifications([kNotificationTabIndexChanged], (_name, index) => {
    if (index === 1) refetch();
  });
  useEffect(() => {
    mounted.current = true;
    refetch();
    // an account stored without its user id gets it (and the family lists) from the server
    void (async () => {
      const user = (await AccountManager.getInstance()).currentUser;
      if (user && typeof user.token === 'string' && user.token !== '' && user.userid == null) {
        await (await AssociateAccountManager.getInstance()).requestAssociateAccounts();
      }
    })().catch((e: unknown) => print(`family repair: ${String(e)}`));
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // chosen anew each time the row is drawn
  const subtitle = translate(kSettingSubtitles[Math.floor(Math.random() * kSettingSubtitles.length)]);

  const backup = () =>
    void ProtocolUtil.guarantee(null, () => {
      void AnalyticsMe.logEvent('kl_event_click_backup_button');
      return Utils.exportBackupFile(null);
    });

  const exportSheet = () =>
    void ProtocolUtil.guarantee(null, async () => {
      try {
        const { bytes, name } = await withProgressDialog(translate('mine.backup.dialog.exportprogess1'), async () => {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          // the export's code (and the rich-text reader it uses) loads with the first export, not with the tab
          const { ExcelUtil } = await import('../../util/excel_util');
          const workbook = await ExcelUtil.createBytes();
          const baby = await BabyManager._getInstance().getCurrentBabyInfo();
          return { bytes: workbook, name: ExcelUtil.fileName(baby?.name) };
        });
        await shareFile(bytes, name, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
      } catch (e) {
        print(`spreadsheet export: ${String(e)}`);
        showToast(translate('mine.exportfailed'));
      }
    });

  const openSettings = async () => {
    await ReddotUtil.markSettingRow();
    setSettingsDot(await ReddotUtil.getNeedShowInSettingRow());
    await AppNavigator.pushNamed('SettingPage');
  };

  const share = async () => {
    // the web app's own address: it has no store page
    const link = appAddress();
    const title = translate('home.header.title');
    await shareText(`${title}: ${translate('home.header.subtitle')} ${link}`, title);
    void AnalyticsMe.logEvent('kl_event_shareapp');
  };

  const rate = () => {
    void AlertManager.gotoRate();
    void AnalyticsMe.logEvent('kl_event_goodrate');
  };

  const feedback = () => openFeedbackMail();

  const openHelp = async () => {
    await AppNavigator.pushNamed('HelpPage', { title: translate('mine.帮助中心'), url: helpUrl ?? '' });
    refetch();
  };

  const run = (what: string, work: () => Promise<unknown>) => () => void work().catch((e: unknown) => print(`${what}: ${String(e)}`));

  if (!loaded) return <div data-page="MinePage" style={{ minHeight: '100%', background: themeVar('pageBackgroundColor') }} />;

  const showRate = channel != null && channel !== 'honor';
  const feedbackRows: ReactNode[] = [
    <SettingRow key="share" title={translate('mine.sharewithfriend')} testId="mine-share" leading={<Icon d={icons.share} />} arrowColor={null} onTap={run('share', share)} />,
    showRate ? <SettingRow key="rate" title={translate('mine.rateus')} testId="mine-rate" leading={<Icon d={icons.star} />} arrowColor={null} onTap={rate} /> : null,
    <SettingRow key="feedback" title={translate('mine.feedback')} testId="mine-feedback" leading={<Icon d={icons.note} />} arrowColor={null} onTap={run('feedback', feedback)} />,
    helpUrl ? <SettingRow key="help" title={translate('mine.帮助中心')} testId="mine-help" leading={<Icon d={icons.help} />} arrowColor={null} onTap={run('help', openHelp)} /> : null,
  ];

  return (
    <div data-page="MinePage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('pageBackgroundColor') }}>
      <div style={{ paddingLeft: 'env(safe-area-inset-left, 0px)', background: themeVar('barColor') }}>
        <MineAccountWidget />
      </div>
      <div style={{ flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <BabysWidget />
        <div style={{ marginTop: 15, background: themeVar('cardColor') }}>
          <div role="presentation" onClick={backup} style={{ padding: '10px 20px 0', fontSize: fontSize(12), color: themeVar('secondaryTextColor'), cursor: 'pointer' }}>
            {translate('mine.backup.androidhint')}
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1 }}>
              <SettingRow title={translate('mine.backup.title')} testId="mine-backup" leading={<Icon d={icons.backup} />} arrowColor={null} onTap={backup} />
            </div>
            <button
              type="button"
              data-testid="mine-backup-help"
              aria-label={translate('mine.backup.helplabel')}
              onClick={() => void AppNavigator.pushNamed('BackupHelpPage').catch((e: unknown) => print(String(e)))}
              style={{ width: 36, height: 36, border: 'none', background: 'transparent', color: themeVar('secondaryTextColor'), cursor: 'pointer' }}
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d={icons.help} />
              </svg>
            </button>
            <span aria-hidden="true" style={{ padding: '0 15px 0 4px', color: themeVar('secondaryTextColor'), fontSize: 20 }}>
              ›
            </span>
          </div>
        </div>
        <SettingGroup marginTop={1}>
          <SettingRow
            title={translate('mine.backup.import')}
            testId="mine-restore"
            leading={<Icon d={icons.backup} />}
            onTap={() => void ProtocolUtil.guarantee(null, () => importBackupFromPicker()).catch((e: unknown) => print(String(e)))}
          />
        </SettingGroup>
        <SettingGroup marginTop={15}>
          <SettingRow title={translate('mine.exportdata')} testId="mine-export" leading={<Icon d={icons.export} />} onTap={exportSheet} />
        </SettingGroup>
        <SettingGroup marginTop={15}>
          <SettingRow
            title={translate('mine.settings')}
            testId="mine-settings"
            leading={<Icon d={icons.settings} />}
            detail={
              <>
                <span style={{ fontSize: fontSize(13), color: themeVar('secondaryTextColor') }}>{subtitle}</span>
                <span data-testid="mine-settings-dot">{WidgetFactory.buildMineDot(settingsDot)}</span>
              </>
            }
            onTap={run('settings', openSettings)}
          />
        </SettingGroup>
        <SettingGroup marginTop={15}>{feedbackRows}</SettingGroup>
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}
