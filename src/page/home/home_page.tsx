// The home tab. For now a frame in the theme's colours; the activity tiles come later.
import { translate } from '../../localizations/i18n';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';

export function HomePage() {
  useMyTheme();
  return (
    <div data-page="HomePage" style={{ minHeight: '100%', background: themeVar('pageBackgroundColor') }}>
      <header
        style={{
          padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px 24px',
          background: `linear-gradient(135deg, ${themeVar('gradientColor')}, ${themeVar('mainColor')})`,
          color: themeVar('inverseTextColor'),
          fontSize: fontSize(20),
        }}
      >
        {translate('others.tabbar.home')}
      </header>
      <section style={{ margin: 16, padding: 16, borderRadius: 10, background: themeVar('cardColor'), color: themeVar('textColor'), fontSize: fontSize(15) }}>
        {translate('home.placeholder.empty')}
      </section>
    </div>
  );
}
