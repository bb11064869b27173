// The language of the app's texts, or the phone's own.
import { translate } from '../../localizations/i18n';
import { print } from '../../platform/print';
import { MyLanguage } from '../../util/my_language';
import { themeVar, useMyTheme } from '../../widget/my_theme_context';
import { PageScaffold } from '../../widget/page_scaffold';
import { ChoiceRow } from './choice_row';

/** The rows in order with the index each stores; the four names read the same in every language. */
const LANGUAGE_ROWS: ReadonlyArray<{ index: number | null; name: string | null }> = [
  { index: 0, name: '简体中文' },
  { index: 1, name: 'English' },
  { index: 2, name: '繁體（香港）' },
  { index: 3, name: '繁體（台灣）' },
  { index: null, name: null },
];

function LanguageSelectPage() {
  useMyTheme();
  const chosen = MyLanguage.languageIndex;
  return (
    <PageScaffold title={translate('others.language.title')}>
      <div
        role="listbox"
        aria-label={translate('others.language.title')}
        style={{ background: themeVar('pageBackgroundColor'), paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
      >
        {LANGUAGE_ROWS.map((row) => (
          <ChoiceRow
            key={String(row.index)}
            label={row.name ?? translate('others.language.systemdefault')}
            selected={chosen === row.index}
            onClick={() => void MyLanguage.saveMyLanguageIndex(row.index).catch((e: unknown) => print(`language: ${String(e)}`))}
          />
        ))}
      </div>
    </PageScaffold>
  );
}

export default LanguageSelectPage;
