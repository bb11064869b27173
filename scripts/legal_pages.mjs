// The user agreement, the privacy policy and the list of third-party software ship with the app
// as its own pages: plain texts in
// legal/<doc>.<language>.txt, drawn as simple HTML pages into public/legal/<doc>-<language>.html.
// Run `node scripts/legal_pages.mjs` after changing a text; a unit test checks the pages are current.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const documents = ['privacy', 'terms', 'sdklist'];
export const languages = { zh_CN: 'zh-CN', zh_HK: 'zh-HK', zh_TW: 'zh-TW', en: 'en' };

const root = new URL('..', import.meta.url);

const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page of one text: its first line is the title; a block of several lines starts with its heading. */
export function renderLegalPage(text, language) {
  const [title, ...rest] = text.replace(/\r\n/g, '\n').trim().split('\n');
  const blocks = rest.join('\n').split(/\n\s*\n/).map((b) => b.split('\n').map((l) => l.trim()).filter(Boolean)).filter((b) => b.length > 0);
  const body = blocks
    .map((lines) => (lines.length > 1 ? [`<h2>${escape(lines[0])}</h2>`, ...lines.slice(1).map((l) => `<p>${escape(l)}</p>`)] : [`<p>${escape(lines[0])}</p>`]).join('\n'))
    .join('\n');
  return `<!doctype html>
<html lang="${languages[language]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title.trim())}</title>
<style>body{margin:0 auto;max-width:40em;padding:16px 20px 40px;font:16px/1.6 system-ui,sans-serif;color:#1a1a1a;background:#fff}h1{font-size:22px}h2{font-size:18px;margin-top:1.4em}p{margin:.4em 0}</style>
</head>
<body>
<h1>${escape(title.trim())}</h1>
${body}
</body>
</html>
`;
}

export function sourcePath(doc, language) {
  return fileURLToPath(new URL(`legal/${doc}.${language}.txt`, root));
}

export function pagePath(doc, language) {
  return fileURLToPath(new URL(`public/legal/${doc}-${language}.html`, root));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(fileURLToPath(new URL('public/legal/', root)), { recursive: true });
  for (const doc of documents) {
    for (const language of Object.keys(languages)) writeFileSync(pagePath(doc, language), renderLegalPage(readFileSync(sourcePath(doc, language), 'utf8'), language));
  }
  console.log('legal pages written');
}
