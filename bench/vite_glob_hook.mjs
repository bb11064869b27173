/* global TextDecoder */
// Under tsx there is no Vite: `import.meta.glob` (used for the translation files) becomes an empty
// map, so the stores load outside a Vite build. The queries measured need no screen texts; and
// `import.meta.env` is an empty build environment.
const src = new URL('../src/', import.meta.url).href;

// The "#/" alias of tsconfig's paths (Node takes "#" specifiers for the package's imports field).
export async function resolve(specifier, context, nextResolve) {
  return nextResolve(specifier.startsWith('#/') ? src + specifier.slice(2) : specifier, context);
}

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.startsWith('file:') || !url.includes('/src/') || result.source == null) return result;
  const source = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  if (!source.includes('import.meta.glob') && !source.includes('import.meta.env')) return result;
  const replaced = source.replace(/import\.meta\.glob(<[^>]*>)?\(/g, '((..._) => ({}))(').replace(/import\.meta\.env\b/g, "({ BASE_URL: '/' })");
  return { ...result, source: replaced };
}
