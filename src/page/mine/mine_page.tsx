// The profile tab. For now the display settings; the babies, account and full settings come later.
import type { ReactNode } from 'react';
import { translate } from '../../localizations/i18n';
import { AppNavigator } from '../../util/app_navigator';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';

function Row({ title, detail, onClick }: { title: string; detail?: ReactNode; onClick(): void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 50,
        padding: '0 20px',
        border: 'none',
        borderBottom: `0.5px solid ${themeVar('dividerColor')}`,
        background: themeVar('cardColor'),
        color: themeVar('textColor'),
        fontSize: fontSize(17),
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      {detail}
      <span style={{ marginLeft: 8, color: themeVar('secondaryTextColor') }}>›</span>
    </button>
  );
}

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
      <div style={{ marginTop: 20 }}>
        <Row
          title={translate('others.settings.theme')}
          detail={<span aria-hidden="true" style={{ width: 25, height: 25, borderRadius: 5, border: `1px solid ${themeVar('dividerColor')}`, background: themeVar('mainColor') }} />}
          onClick={() => void AppNavigator.pushNamed('MyThemeSelectPage')}
        />
        <Row title={translate('others.settings.language')} onClick={() => void AppNavigator.pushNamed('LanguageSelectPage')} />
      </div>
    </div>
  );
}
