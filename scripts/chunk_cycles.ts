// A build's chunks that import each other in a ring: the browser then runs one of them before
// what it needs, and the page can fail as it starts (in one build mode and not another).

/** The first ring of static imports among `chunks` (file name to the files it imports), as a path that ends where it began; null when there is none. */
export function chunkCycle(chunks: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    state.set(name, 'open');
    path.push(name);
    for (const next of chunks.get(name) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const ring = visit(next);
        if (ring) return ring;
      }
    }
    path.pop();
    state.set(name, 'done');
    return null;
  };
  for (const name of chunks.keys()) {
    if (state.has(name)) continue;
    const ring = visit(name);
    if (ring) return ring;
  }
  return null;
}
