// The modules a build runs from some roots, following each static import only as far as the
// names it takes: a library's index that re-exports all of its parts leads only to the parts
// imported from it, not to the whole library.
import type { PluginContext } from 'rolldown';

/** The names taken from a module: a set, or every export ("*" imports, CommonJS, unread code). */
type Names = Set<string> | 'all';

interface Edges {
  /** Imported for the module's own code: followed whenever the module is reached. */
  imports: { source: string; names: Names }[];
  /** `export { a as b } from`: exported name to [source, the name there]. */
  named: Map<string, [string, string]>;
  /** `export * from` sources. */
  stars: string[];
  /** The module's own exports, `export *` aside. */
  own: Set<string>;
}

type Context = Pick<PluginContext, 'getModuleInfo' | 'parse' | 'resolve'>;

// the few node shapes read here, of the ESTree program the build's parser gives
interface Node {
  type: string;
  source?: { value: string } | null;
  specifiers?: { type: string; imported?: Named; local?: Named; exported?: Named }[];
  exported?: Named | null;
  declaration?: { id?: Named | null; declarations?: { id: Named }[] } | null;
}
interface Named {
  type?: string;
  name?: string;
  value?: string;
}
const nameOf = (n: Named | undefined | null): string => n?.name ?? n?.value ?? 'default';

function edgesOf(ctx: Context, id: string): Edges | null {
  const info = ctx.getModuleInfo(id);
  if (!info?.code || info.inputFormat === 'cjs') return null;
  let body: Node[];
  try {
    body = (ctx.parse(info.code) as unknown as { body: Node[] }).body;
  } catch {
    return null;
  }
  const edges: Edges = { imports: [], named: new Map(), stars: [], own: new Set() };
  // An index that only imports parts and exports them again ("import a from './a'; export { a }")
  // is read as re-exporting them.
  const reexportsOnly = body.every(
    (n) => (n.type === 'ImportDeclaration' && n.specifiers?.length) || (n.type === 'ExportNamedDeclaration' && !n.declaration) || n.type === 'ExportAllDeclaration',
  );
  const imported = (s: NonNullable<Node['specifiers']>[number]) =>
    s.type === 'ImportDefaultSpecifier' ? 'default' : s.type === 'ImportNamespaceSpecifier' ? '*' : nameOf(s.imported);
  const bindings = new Map<string, [string, string]>();
  if (reexportsOnly) {
    for (const node of body) {
      if (node.type === 'ImportDeclaration') for (const s of node.specifiers!) bindings.set(nameOf(s.local), [node.source!.value, imported(s)]);
    }
  }
  for (const node of body) {
    const source = node.source?.value;
    if (node.type === 'ImportDeclaration' && source) {
      if (reexportsOnly) continue;
      const specifiers = node.specifiers ?? [];
      const names: Names = specifiers.some((s) => s.type === 'ImportNamespaceSpecifier') ? 'all' : new Set(specifiers.map(imported));
      edges.imports.push({ source, names });
    } else if (node.type === 'ExportAllDeclaration' && source) {
      if (node.exported) edges.named.set(nameOf(node.exported), [source, '*']);
      else edges.stars.push(source);
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers ?? []) {
        const binding = source ? undefined : bindings.get(nameOf(s.local));
        if (source) edges.named.set(nameOf(s.exported), [source, nameOf(s.local)]);
        else if (binding) edges.named.set(nameOf(s.exported), binding);
        else edges.own.add(nameOf(s.exported));
      }
      if (node.declaration?.id) edges.own.add(nameOf(node.declaration.id));
      for (const d of node.declaration?.declarations ?? []) edges.own.add(nameOf(d.id));
    } else if (node.type === 'ExportDefaultDeclaration') {
      edges.own.add('default');
    }
  }
  return edges;
}

/** Every module reached from `roots` (ids) through static imports, each followed only for the names it takes. */
export async function usedModules(ctx: Context, roots: readonly string[]): Promise<Set<string>> {
  const taken = new Map<string, Names>();
  const edges = new Map<string, Edges | null>();
  const resolved = new Map<string, string | null>();
  const queue: [string, Names][] = roots.map((id) => [id, 'all']);

  const resolve = async (source: string, importer: string): Promise<string | null> => {
    const key = `${importer}\0${source}`;
    if (!resolved.has(key)) resolved.set(key, (await ctx.resolve(source, importer))?.id ?? null);
    return resolved.get(key)!;
  };

  while (queue.length) {
    const [id, names] = queue.shift()!;
    const before = taken.get(id);
    if (before === 'all') continue;
    const fresh: Names = names === 'all' ? 'all' : new Set([...names].filter((n) => !before?.has(n)));
    if (before && fresh !== 'all' && fresh.size === 0) continue;
    taken.set(id, fresh === 'all' ? 'all' : new Set([...(before ?? []), ...fresh]));
    if (!edges.has(id)) edges.set(id, edgesOf(ctx, id));
    const e = edges.get(id)!;
    if (!e) {
      // unread (CommonJS, no code): everything it imports
      if (!before) for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) queue.push([next, 'all']);
      continue;
    }
    if (!before) for (const { source, names: wanted } of e.imports) {
      const next = await resolve(source, id);
      if (next) queue.push([next, wanted]);
    }
    // re-exports, for the names asked of this module this time
    const asked = fresh === 'all' ? [...e.named.keys()] : [...fresh].filter((n) => e.named.has(n));
    for (const name of asked) {
      const [source, there] = e.named.get(name)!;
      const next = await resolve(source, id);
      if (next) queue.push([next, there === '*' ? 'all' : new Set([there])]);
    }
    const rest = fresh === 'all' ? 'all' : [...fresh].filter((n) => !e.own.has(n) && !e.named.has(n) && n !== 'default');
    if (rest !== 'all' && rest.length === 0) continue;
    for (const source of e.stars) {
      const next = await resolve(source, id);
      if (!next) continue;
      if (rest === 'all') {
        queue.push([next, 'all']);
        continue;
      }
      // a star source that declares a name gives it; one with stars of its own may
      const exports = ctx.getModuleInfo(next)?.exports ?? [];
      const given = rest.filter((n) => exports.includes(n) || exports.includes('*'));
      if (given.length) queue.push([next, new Set(given)]);
    }
  }
  return new Set(taken.keys());
}
