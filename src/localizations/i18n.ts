// Screen texts by key: namespace + "." + path, from one JSON file per namespace and language.
// The lookup, plural and missing-key rules are our own (see translatePlural).

export const NAMESPACES = ['common', 'others', 'home', 'mine', 'dialog', 'recordcard'] as const;
export type Namespace = (typeof NAMESPACES)[number];

type Tree = { [name: string]: string | Tree };

const files = import.meta.glob<{ default: Tree }>('./i18n/*/*.json');

let texts: Partial<Record<Namespace, Tree>> = {};
let languageCode = 'zh';

async function loadFile(folder: string, ns: Namespace): Promise<Tree | null> {
  const loader = files[`./i18n/${folder}/${ns}.json`];
  if (!loader) return null;
  try {
    return (await loader()).default;
  } catch {
    return null;
  }
}

/** Loads the six namespaces of a folder ("zh_CN", "zh_HK", "zh_TW", "en"), "en" where one is missing. */
export async function loadTranslations(folder: string): Promise<void> {
  const loaded = await Promise.all(
    NAMESPACES.map(async (ns) => [ns, (await loadFile(folder, ns)) ?? (await loadFile('en', ns)) ?? {}] as const),
  );
  texts = Object.fromEntries(loaded);
  languageCode = folder.split('_')[0];
}

export function currentLanguageCode(): string {
  return languageCode;
}

export let printLine: (line: string) => void = (line) => console.log(line);
export function setTranslationPrinter(p: (line: string) => void): void {
  printLine = p;
}

function enclosing(parts: string[]): Tree | null {
  let node: Tree | undefined = texts[parts[0] as Namespace];
  for (const part of parts.slice(1)) {
    const next: string | Tree | undefined = node?.[part];
    if (typeof next !== 'object') return null;
    node = next;
  }
  return node ?? null;
}

/** The text of `key`, or the key itself (reported as missing) when there is none. */
export function translate(key: string): string {
  const parts = key.split('.');
  const value = parts.length > 1 ? enclosing(parts.slice(0, -1))?.[parts[parts.length - 1]] : undefined;
  if (typeof value === 'string') return value;
  printLine(`--- Missing Key: ${key}, languageCode: ${languageCode}`);
  return key;
}

/** Picks the entry "<last>-N" with the largest N not above `count`, and fills its placeholder. */
export function translatePlural(key: string, count: number): string {
  const parts = key.split('.');
  const last = parts[parts.length - 1];
  const parent = parts.slice(0, -1);
  const obj = parent.length > 0 ? enclosing(parent) : null;
  let suffix = '';
  if (obj) {
    for (const name of Object.keys(obj)) {
      const pieces = name.split('-');
      if (pieces.length !== 2 || pieces[0] !== last || !/^\d+$/.test(pieces[1])) continue;
      if (Number(pieces[1]) <= count) suffix = pieces[1];
    }
  }
  const text = translate([...parent, `${last}-${suffix}`].join('.'));
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0 || close < open) return text;
  const placeholder = text.slice(open, close + 1);
  return text.split(placeholder).join(String(count));
}
