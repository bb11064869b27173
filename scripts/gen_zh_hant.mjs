// Derives the Traditional Chinese texts (zh_HK, zh_TW) from the Simplified Chinese ones (zh_CN).
// A derived text replaces the old one; keys that exist only in a derived file are kept.
import { readFileSync, writeFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import * as OpenCC from 'opencc-js';

const root = new URL('../src/localizations/i18n/', import.meta.url).pathname;
const targets = { zh_HK: OpenCC.Converter({ from: 'cn', to: 'hk' }), zh_TW: OpenCC.Converter({ from: 'cn', to: 'twp' }) };

// The app's name is a name, not a text: it stays as written in every language.
const appName = /kAppName = '([^']+)'/.exec(readFileSync(new URL('../src/constant/app_name.ts', import.meta.url), 'utf8'))[1];

function convert(node, toHant) {
  if (typeof node === 'string') return node.split(appName).map(toHant).join(appName);
  if (Array.isArray(node)) return node.map((v) => convert(v, toHant));
  if (node && typeof node === 'object') return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, convert(v, toHant)]));
  return node;
}

function overlay(kept, derived) {
  if (!kept || typeof kept !== 'object' || Array.isArray(kept) || !derived || typeof derived !== 'object' || Array.isArray(derived)) return derived;
  const out = { ...kept };
  for (const [k, v] of Object.entries(derived)) out[k] = overlay(kept[k], v);
  return out;
}

let written = 0;
for (const file of readdirSync(join(root, 'zh_CN')).filter((f) => f.endsWith('.json')).sort()) {
  const source = JSON.parse(readFileSync(join(root, 'zh_CN', file), 'utf8'));
  for (const [folder, toHant] of Object.entries(targets)) {
    const path = join(root, folder, file);
    const kept = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
    const text = JSON.stringify(overlay(kept, convert(source, toHant)), null, 2) + '\n';
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) {
      writeFileSync(path, text);
      written++;
    }
  }
}
console.log(`zh_HK and zh_TW derived from zh_CN (${written} file(s) changed)`);
