/* global TextDecoder */
// Under tsx there is no Vite: `import.meta.glob` (used for the translation files) becomes an empty
// map, so the stores load outside a Vite build. The queries measured need no screen texts.
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.startsWith('file:') || !url.includes('/src/') || result.source == null) return result;
  const source = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  if (!source.includes('import.meta.glob')) return result;
  return { ...result, source: source.replace(/import\.meta\.glob(<[^>]*>)?\(/g, '((..._) => ({}))(') };
}
