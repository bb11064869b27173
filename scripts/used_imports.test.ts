import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rolldown } from 'rolldown';
import { usedModules } from './used_imports';

const dir = mkdtempSync(join(tmpdir(), 'used-imports-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function files(tree: Record<string, string>): void {
  for (const [name, text] of Object.entries(tree)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

async function used(entry: string): Promise<string[]> {
  let found: string[] = [];
  const build = await rolldown({
    input: join(dir, entry),
    plugins: [
      {
        name: 'used',
        async buildEnd() {
          const root = [...this.getModuleIds()].find((id) => id.endsWith(entry))!;
          found = [...(await usedModules(this, [root]))].map((id) => relative(dir, id)).sort();
        },
      },
    ],
  });
  await build.generate({});
  await build.close();
  return found;
}

describe('usedModules', () => {
  files({
    // an index of named re-exports, one of stars, one that imports its parts and exports them again
    'lib/index.js': "export { a } from './a.js';\nexport { default as b } from './b.js';\nexport * from './c.js';\nexport * from './d.js';\nexport * as ns from './ns.js';",
    'lib/a.js': "import { helper } from './helper.js';\nexport const a = helper + 1;",
    'lib/helper.js': 'export const helper = 1;',
    'lib/b.js': 'export default 2;',
    'lib/c.js': 'export const c = 3;',
    'lib/d.js': 'export const d = 4;',
    'lib/ns.js': 'export const n = 5;',
    'hooks/index.js': "import one from './one.js';\nimport two from './two.js';\nexport { one, two };",
    'hooks/one.js': 'export default 1;',
    'hooks/two.js': 'export default 2;',
    'side.js': 'globalThis.sideEffect = true;',
    'star_user.js': "import * as lib from './lib/index.js';\nconsole.log(lib);",
    'main.js': "import { a, c } from './lib/index.js';\nimport { one } from './hooks/index.js';\nimport './side.js';\nconsole.log(a, c, one);",
  });

  it.each([
    // only the parts taken, their own imports, and what is imported for its effect
    ['main.js', ['hooks/index.js', 'hooks/one.js', 'lib/a.js', 'lib/c.js', 'lib/helper.js', 'lib/index.js', 'main.js', 'side.js']],
    // a namespace import takes every part
    ['star_user.js', ['lib/a.js', 'lib/b.js', 'lib/c.js', 'lib/d.js', 'lib/helper.js', 'lib/index.js', 'lib/ns.js', 'star_user.js']],
  ])('from %s', async (entry, expected) => {
    expect(await used(entry)).toEqual(expected);
  });
});
