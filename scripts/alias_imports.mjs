// Rewrites relative imports that climb three or more folders into src/ as "#/..." imports
// ("../../../db/x" from src/page/a/b/c.ts becomes "#/db/x"). Run with no arguments for src/ and
// test/, or with the files to rewrite: node scripts/alias_imports.mjs [file ...]
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

// static imports and re-exports, dynamic import(), vi.mock() / vi.importActual()
const specifier = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|importActual|doMock)\s*\(\s*)(['"])(\.\.\/\.\.\/\.\.\/[^'"]*)\2/g;

export function rewrite(file, text) {
  return text.replace(specifier, (whole, lead, quote, spec) => {
    const target = resolve(dirname(file), spec);
    const inSrc = relative(src, target);
    if (inSrc.startsWith('..') || inSrc === '') return whole;
    return `${lead}${quote}#/${inSrc.split(sep).join('/')}${quote}`;
  });
}

const files = process.argv.length > 2 ? process.argv.slice(2).map((f) => resolve(f)) : [...walk(src), ...walk(join(root, 'test'))];
let changed = 0;
for (const file of files) {
  const before = readFileSync(file, 'utf8');
  const after = rewrite(file, before);
  if (after !== before) {
    writeFileSync(file, after);
    changed++;
  }
}
console.log(`alias_imports: ${changed} file(s) rewritten`);
