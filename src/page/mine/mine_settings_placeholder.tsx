// Minimal theme and language pages until the settings pages arrive.
import { translate } from '../../localizations/i18n';
import { MyTheme } from '../../util/my_theme';
import { MyLanguage } from '../../util/my_language';
import { PageScaffold } from '../../widget/page_scaffold';
import { fontSize, themeVar, useMyTheme } from '../../widget/my_theme_context';

const THEME_NAME_KEYS = ['others.theme.default', 'others.theme.organe', 'others.theme.blue', 'others.theme.nightmode'];

function ChoiceRow({ label, selected, swatch, onClick }: { label: string; selected: boolean; swatch?: string; onClick(): void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 60,
        marginTop: 1,
        padding: '0 20px',
        border: 'none',
        background: themeVar('cardColor'),
        color: themeVar('textColor'),
        fontSize: fontSize(16),
        textAlign: 'left',
      }}
    >
      {swatch && (
        <span data-testid="theme-swatch" aria-hidden="true" style={{ width: 30, height: 30, borderRadius: 5, border: `1px solid ${themeVar('dividerColor')}`, background: swatch }} />
      )}
      <span style={{ flex: 1 }}>{label}</span>
      {selected && <span style={{ color: themeVar('mainColor'), fontSize: 24 }}>✓</span>}
    </button>
  );
}

export function ThemeSelectPlaceholder() {
  useMyTheme();
  return (
    <PageScaffold title={translate('others.theme.title')}>
      <div role="listbox" aria-label={translate('others.theme.title')}>
        {MyTheme.themes.map((theme, i) => (
          <ChoiceRow
            key={theme.themeName}
            label={translate(THEME_NAME_KEYS[i])}
            swatch={theme.mainColor}
            selected={i === MyTheme.currentIndex}
            onClick={() => void MyTheme.setTheme(i)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}

const LANGUAGES: Array<{ index: number | null; label: string }> = [
  { index: 0, label: '简体中文' },
  { index: 1, label: 'English' },
  { index: 2, label: '繁體中文（香港）' },
  { index: 3, label: '繁體中文（台灣）' },
  { index: null, label: '' },
];

export function LanguageSelectPlaceholder() {
  useMyTheme();
  return (
    <PageScaffold title={translate('others.settings.language')}>
      <div role="listbox" aria-label={translate('others.settings.language')}>
        {LANGUAGES.map((l) => (
          <ChoiceRow
            key={String(l.index)}
            label={l.index == null ? translate('others.language.system') : l.label}
            selected={MyLanguage.languageIndex === l.index}
            onClick={() => void MyLanguage.saveMyLanguageIndex(l.index)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}
