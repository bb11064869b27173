import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { documents, languages, pagePath, renderLegalPage, sourcePath } from './legal_pages.mjs';
import { kAppName } from '../src/constant/app_name';
import { appDocumentUrl, kAppDocuments, kDocumentLanguages } from '../src/util/my_app_config';

const cases = (documents as string[]).flatMap((doc) => Object.keys(languages as object).map((language) => [doc, language] as const));

describe('the shipped documents', () => {
  it.each(cases)('%s in %s is current with its text and names the app, its storage and the server', (doc, language) => {
    const text = readFileSync(sourcePath(doc, language), 'utf8');
    expect(readFileSync(pagePath(doc, language), 'utf8')).toBe(renderLegalPage(text, language));
    expect(text.split('\n')[0]).toContain(kAppName);
    if (doc === 'privacy') {
      expect(text).toContain('SQLite');
      // the app asks only its own server unless that server names a lookup service
      expect(text).not.toContain('ip-api.com');
    }
  });

  it('are the ones the consent dialog and the about page open, in every language of the texts', () => {
    expect([...kDocumentLanguages].sort()).toEqual(Object.keys(languages as object).sort());
    for (const language of kDocumentLanguages) {
      expect(appDocumentUrl(kAppDocuments.privacy, language)).toBe(`legal/privacy-${language}.html`);
      expect(appDocumentUrl(kAppDocuments.service, language)).toBe(`legal/terms-${language}.html`);
      expect(appDocumentUrl(kAppDocuments.sdkList, language)).toBe(`legal/sdklist-${language}.html`);
    }
    expect(appDocumentUrl('privacy', 'fr')).toBe('legal/privacy-en.html');
  });

  it('escape what would be markup', () => {
    expect(renderLegalPage('T <b>\n\nA & <script>x</script>', 'en')).toContain('<p>A &amp; &lt;script&gt;x&lt;/script&gt;</p>');
  });
});
