// The about page, the in-app help page and the backup help page.
import { useEffect, useState } from 'react';
import { Collapse, Switch } from 'antd-mobile';
import { translate, deviceLocale } from '../../localizations/i18n';
import { CoveFoundation } from '../../cove_foundation/cove_foundation';
import { DeviceInfo } from '../../platform/device_info';
import { assetUrl } from '../../constant/assets';
import { MyAppConfig } from '../../util/my_app_config';
import { UrlLauncher } from '../../util/url_launcher';
import { print } from '../../platform/print';
import { openDocument } from '../../protocol/protocol_util';
import { PageScaffold } from '../../widget/page_scaffold';
import { fontSize, themeVar } from '../../widget/my_theme_context';
import type { PageProps } from '../page_props';

const kSharedPreferenceKeyPersonalAd = 'kSharedPreferenceKeyPersonalAd';
/** The maker's website filing number and the national filing lookup site. */
const kIcpNumber = '沪ICP备00000000号-1A';
const kIcpLookupUrl = 'https://beian.miit.gov.cn/';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box' as const,
  minHeight: 50,
  padding: '0 15px',
  border: 'none',
  background: 'transparent',
  color: themeVar('textColor'),
  fontSize: fontSize(15),
  textAlign: 'left' as const,
};
const divider = <div style={{ height: 0.5, background: themeVar('dividerColor') }} />;

function LinkRow({ label, url, testId }: { label: string; url: () => Promise<string>; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      style={rowStyle}
      onClick={() => void url().then(openDocument).catch((e: unknown) => print(`open link: ${String(e)}`))}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span aria-hidden="true">↗</span>
    </button>
  );
}

export function AboutPage(_props: PageProps) {
  const [version, setVersion] = useState<string | null>(null);
  const [personalAdEnabled, setPersonalAdEnabled] = useState(false);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const name = DeviceInfo.appVersionName();
      const stored = await CoveFoundation.getBool(kSharedPreferenceKeyPersonalAd);
      if (!alive) return;
      setVersion(name);
      setPersonalAdEnabled(stored ?? true);
    })().catch((e: unknown) => print(`about: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, []);
  const config = MyAppConfig.getInstance();
  const inChina = deviceLocale().countryCode === 'CN';
  return (
    <PageScaffold title={translate('others.about.title')}>
      <div data-testid="about-page" style={{ background: themeVar('cardColor') }}>
        <LinkRow testId="about-services" label={translate('others.about.services')} url={() => config.serviceUrl()} />
        <LinkRow testId="about-privacy" label={translate('others.about.privacy')} url={() => config.privacyUrl()} />
        {divider}
        <LinkRow testId="about-sdklist" label={translate('others.about.sdklist')} url={() => config.sdkListUrl()} />
        {divider}
        <div style={rowStyle}>
          <span style={{ flex: 1 }}>{translate('others.about.version')}</span>
          <span data-testid="about-version" style={{ color: themeVar('secondaryTextColor'), fontSize: fontSize(13) }}>
            {version ?? ''}
          </span>
        </div>
        {divider}
      </div>
      <div style={{ marginTop: 12, background: themeVar('cardColor'), padding: '0 0 12px' }}>
        <div style={rowStyle}>
          <span id="personal-ad-label" style={{ flex: 1 }}>
            {translate('others.about.personalad')}
          </span>
          <Switch
            data-testid="about-personal-ad"
            aria-labelledby="personal-ad-label"
            checked={personalAdEnabled}
            onChange={async (on) => {
              setPersonalAdEnabled(on);
              await CoveFoundation.setBool(kSharedPreferenceKeyPersonalAd, on);
            }}
          />
        </div>
        <p style={{ margin: '0 15px', color: themeVar('secondaryTextColor'), fontSize: fontSize(12) }}>
          {translate('others.about.personaladhint')}
        </p>
      </div>
      {inChina ? (
        <button
          type="button"
          data-testid="about-icp"
          onClick={() => UrlLauncher.launch(kIcpLookupUrl)}
          style={{ display: 'block', margin: '20px auto', border: 'none', background: 'transparent', color: themeVar('secondaryTextColor'), fontSize: 12 }}
        >
          {`${translate('others.about.icp')}${kIcpNumber} >`}
        </button>
      ) : null}
    </PageScaffold>
  );
}

/**
 * An https help page in a sandboxed frame: its own browsing context, which can neither script
 * nor navigate the app. Any other address leaves the page blank.
 */
export function HelpPage({ args }: PageProps) {
  const url = typeof args?.url === 'string' ? (args.url as string) : '';
  const title = typeof args?.title === 'string' ? (args.title as string) : translate('mine.帮助中心');
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  const src = UrlLauncher.canLaunch(url) ? new URL(url).href : null;
  return (
    <PageScaffold title={title} fill>
      <div data-testid="help-page" style={{ flex: 1, minHeight: 0, background: '#FFFFFF', display: 'flex' }}>
        {!ready ? (
          <div role="progressbar" aria-label={translate('common.a11y.loading')} style={{ margin: 'auto' }}>
            …
          </div>
        ) : src ? (
          <iframe
            data-testid="help-frame"
            title={title}
            src={src}
            sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms"
            referrerPolicy="no-referrer"
            style={{ flex: 1, border: 'none', background: 'transparent' }}
          />
        ) : null}
      </div>
    </PageScaffold>
  );
}

const sections: Array<{ header: string; steps: Array<[string, string]> }> = [
  {
    header: 'mine.backup.help.section1',
    steps: [
      ['mine.backup.help.android.backupstep1', 'backup_android1'],
      ['mine.backup.help.android.backupstep2', 'backup_android2'],
    ],
  },
  {
    header: 'mine.backup.help.section2',
    steps: [
      ['mine.backup.help.android.restorestep1', 'restore_android1'],
      ['mine.backup.help.android.restorestep2', 'restore_android2'],
    ],
  },
];

/** Pictures are drawn at a fifth of their pixel size. */
const kPictureWidth = 200;

export function BackupHelpPage(_props: PageProps) {
  return (
    <PageScaffold title={translate('mine.backup.help.title')}>
      <div
        data-testid="backup-help-page"
        style={{ background: '#FFFFFF', color: '#000000', ['--adm-color-background' as string]: '#FFFFFF', ['--adm-color-text' as string]: '#000000' }}
      >
        <Collapse>
          {sections.map((s, i) => (
            <Collapse.Panel key={String(i)} title={<b>{translate(s.header)}</b>}>
              {s.steps.map(([text, picture]) => (
                <div key={picture}>
                  <p style={{ color: '#000000', fontSize: fontSize(14) }}>{translate(text)}</p>
                  <img src={assetUrl(`assets/help/${picture}.png`)} alt={translate(text)} style={{ display: 'block', width: kPictureWidth, margin: '8px auto 16px' }} />
                </div>
              ))}
            </Collapse.Panel>
          ))}
        </Collapse>
      </div>
    </PageScaffold>
  );
}
