// Lists the translation keys used in code (translate('…') and translatePlural('…') literals)
// that no zh_CN file has. Exits 1 when there are any.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const project = new URL('..', import.meta.url).pathname;
const src = join(project, 'src');
const zhCN = join(src, 'localizations', 'i18n', 'zh_CN');

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

const texts = {};
for (const file of readdirSync(zhCN).filter((f) => f.endsWith('.json'))) {
  texts[file.slice(0, -5)] = JSON.parse(readFileSync(join(zhCN, file), 'utf8'));
}

function lookup(parts) {
  let node = texts;
  for (const part of parts) {
    if (!node || typeof node !== 'object' || !(part in node)) return undefined;
    node = node[part];
  }
  return node;
}

/** A plain key needs a text entry; a plural key needs its enclosing object to hold "last-N" entries. */
function has(key, plural) {
  const parts = key.split('.');
  if (!plural) return typeof lookup(parts) === 'string';
  const parent = lookup(parts.slice(0, -1));
  const last = parts[parts.length - 1];
  return !!parent && typeof parent === 'object' && Object.keys(parent).some((n) => n.startsWith(`${last}-`));
}

const call = /\btranslate(Plural)?\(\s*(['"`])((?:(?!\2)[^\\\n]|\\.)*)\2/g;
const missing = new Map();
for (const file of sourceFiles(src)) {
  const code = readFileSync(file, 'utf8');
  for (const m of code.matchAll(call)) {
    const key = m[3];
    if (m[2] === '`' && key.includes('${')) continue; // built at run time
    if (!key.includes('.') || /^[^.]*[^ -~]/.test(key.split('.')[0])) continue; // a sentence used as its own text
    if (has(key, !!m[1])) continue;
    const where = `${relative(project, file)}:${code.slice(0, m.index).split('\n').length}`;
    if (!missing.has(key)) missing.set(key, where);
  }
}

for (const [key, where] of [...missing].sort()) console.log(`${key}\t${where}`);
if (missing.size > 0) {
  console.log(`${missing.size} translation key(s) missing from zh_CN`);
  process.exitCode = 1;
} else {
  console.log('every translation key used in code has a zh_CN text');
}
