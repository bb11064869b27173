import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { kAppName } from './src/constant/app_name.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { resolve } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { buildGrowthAssets } from './scripts/growth_tables.ts';
import { usedModules } from './scripts/used_imports.ts';
import { chunkCycle } from './scripts/chunk_cycles.ts';
import { compressLateFiles } from './scripts/late_compression.ts';
import { SECURITY_HEADERS } from './server/content_security_policy.ts';

// The WHO growth tables: checked at every build and published under assets/ beside the app
// (and served from memory by the development server).
function growthAssets(): Plugin {
  let assets = new Map<string, string>();
  return {
    name: 'growth-assets',
    buildStart() {
      assets = buildGrowthAssets(resolve(import.meta.dirname, 'data/growth'));
    },
    generateBundle() {
      for (const [name, text] of assets) this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: text });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = /^\/assets\/([\w.]+)$/.exec((req.url ?? '').split('?')[0])?.[1];
        const text = name ? assets.get(name) : undefined;
        if (text === undefined) return next();
        res.setHeader('Content-Type', name!.endsWith('.json') ? 'application/json' : 'text/plain; charset=utf-8');
        res.end(text);
      });
    },
  };
}

// Pages that only the browser tests open (test/harness/*.html): built in the "e2e" mode only, and
// published at the root (/entrytest.html …) beside the app; never shipped.
const harnessDir = resolve(import.meta.dirname, 'test/harness');
const testPages = readdirSync(harnessDir)
  .filter((name) => name.endsWith('.html'))
  .map((name) => name.slice(0, -'.html'.length));

function harnessPagesAtRoot(): Plugin {
  return {
    name: 'harness-pages-at-root',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [key, file] of Object.entries(bundle)) {
        const match = /^test\/harness\/([\w-]+\.html)$/.exec(key);
        if (!match) continue;
        file.fileName = match[1];
      }
    },
  };
}

/**
 * The page's entry (src/main.tsx) starts the database worker and then imports the app
 * (src/app_start.tsx): its files are listed in the page too, so that the browser fetches them
 * beside the entry from the start, as it reads the page, instead of from a script later. The
 * screens' files (src/my_app.tsx) are not: on a first start they wait for the consent's dialog.
 */
function appFilesInPage(): Plugin {
  let base = '/';
  return {
    name: 'app-files-in-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle || !ctx.chunk) return;
        const chunks = Object.values(ctx.bundle).filter((file) => file.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app_start.tsx'));
        if (!start) throw new Error('the chunk of /src/app_start.tsx is not in the bundle');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // what the entry loads already, and then the app chunk with every chunk it imports
        const listed = new Set<string>([ctx.chunk.fileName]);
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const next of byName.get(name)?.imports ?? []) walk(next, into);
        };
        for (const name of ctx.chunk.imports) walk(name, listed);
        const files = new Set<string>();
        walk(start.fileName, files);
        const tags: HtmlTagDescriptor[] = [];
        for (const name of files) {
          if (!listed.has(name)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` }, injectTo: 'head' });
        }
        for (const name of files) {
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

/** The page's own icon inside the page as a data URL: a request fewer before the first screen. */
function iconInPage(): Plugin {
  const file = 'assets/icons/app_icon.svg';
  return {
    name: 'icon-in-page',
    apply: 'build',
    transformIndexHtml(html, ctx) {
      if (ctx.path !== '/index.html') return;
      const link = `<link rel="icon" href="/${file}" type="image/svg+xml" />`;
      if (!html.includes(link)) throw new Error(`index.html has no ${link}`);
      const svg = readFileSync(resolve(import.meta.dirname, 'public', file), 'utf8').trim();
      return html.replace(link, `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(svg)}" type="image/svg+xml" />`);
    },
  };
}

/**
 * The start's code in four files instead of a hundred small ones (on a slow link each file costs a
 * round trip): "app" holds what app_start.tsx imports and "libraries" the parts of libraries it
 * takes, "screens" and "screen-libraries" what my_app.tsx adds, each pair run in its own task.
 * What the page's entry (main.tsx) imports stays in the entry's file, so
 * the database worker still starts before the rest has come; what loads later keeps its own files.
 */
const ownCode = (id: string) => !id.includes('/node_modules/');

function startCodeGroups(): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean }[] } {
  const app = new Set<string>();
  const screens = new Set<string>();
  const libraries = new Set<string>();
  const screenLibraries = new Set<string>();
  const plugin: Plugin = {
    name: 'start-code-groups',
    apply: 'build',
    async buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (root: string | undefined, into: Set<string>, skip: Set<string>) => {
        const walk = (id: string) => {
          if (into.has(id) || skip.has(id)) return;
          into.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        if (root) walk(root);
      };
      const root = (module: string) => ids.find((id) => id.endsWith(module));
      const entry = new Set<string>();
      closure(root('/src/main.tsx'), entry, new Set());
      closure(root('/src/app_start.tsx'), app, entry);
      // the consent's dialog, drawn before the screens' code is needed
      closure(root('/src/protocol/protocol_content_view.tsx'), app, entry);
      closure(root('/src/my_app.tsx'), screens, new Set([...entry, ...app]));
      // the two modules keep files of their own, which the entry and the app import
      for (const id of [root('/src/app_start.tsx'), root('/src/my_app.tsx')]) {
        if (!id) continue;
        app.delete(id);
        screens.delete(id);
      }
      // The libraries' parts the app and the screens take: a library's index re-exports all of its
      // parts, so they are followed only as far as the names imported.
      const defined = (ids: (string | undefined)[]) => ids.filter((id) => id !== undefined);
      const appRoots = defined([root('/src/app_start.tsx'), root('/src/protocol/protocol_content_view.tsx')]);
      const appSide = await usedModules(this, appRoots);
      for (const id of await usedModules(this, [...appRoots, ...defined([root('/src/my_app.tsx')])])) {
        if (!ownCode(id) && !entry.has(id)) (appSide.has(id) ? libraries : screenLibraries).add(id);
      }
    },
  };
  return {
    plugin,
    groups: [
      { name: 'app', test: (id) => app.has(id) && ownCode(id), includeDependenciesRecursively: false },
      { name: 'screens', test: (id) => screens.has(id) && ownCode(id), includeDependenciesRecursively: false },
      { name: 'libraries', test: (id) => libraries.has(id), includeDependenciesRecursively: false },
      { name: 'screen-libraries', test: (id) => screenLibraries.has(id), includeDependenciesRecursively: false },
    ],
  };
}

const startCode = startCodeGroups();

/** Fails the build when its chunks import each other in a ring (see scripts/chunk_cycles.ts). */
function noChunkCycles(): Plugin {
  return {
    name: 'no-chunk-cycles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file.imports] as const] : [])));
      const ring = chunkCycle(chunks);
      if (ring) this.error(`chunks import each other in a ring: ${ring.join(' -> ')}`);
    },
  };
}

/**
 * A language's screen texts in one file ("texts-zh_CN"), not one per namespace: the start loads all
 * of them at once, and on a slow link each file costs a round trip.
 */
const textsGroup = {
  name: (id: string) => {
    const folder = /[\\/]src[\\/]localizations[\\/]i18n[\\/](\w+)[\\/]\w+\.json\?raw$/.exec(id)?.[1];
    return folder ? `texts-${folder}` : null;
  },
  debugName: 'texts',
  includeDependenciesRecursively: false,
};

/**
 * The start's files, and the small ones that load after it, ask V8 to compile every function of
 * theirs as the file is read (off the page's thread while it streams in): V8's code cache of a
 * module holds only what was compiled by the end of its first run, so the functions called later
 * would otherwise be compiled on the page's thread at every start. The large libraries of single
 * screens (the charts, the spreadsheet export, the editor) compile as their functions are called.
 */
const startChunks = new Set(['app', 'libraries', 'screens', 'screen-libraries']);
const EAGER_CHUNK_LIMIT = 100_000;
const compileHintFor = (chunk: Rolldown.RenderedChunk) => {
  const length = Object.values(chunk.modules).reduce((n, m) => n + m.renderedLength, 0);
  return startChunks.has(chunk.name) || length <= EAGER_CHUNK_LIMIT ? '//# allFunctionsCalledOnLoad' : '';
};

/** "#/db/x" is src/db/x, as in tsconfig.base.json's "paths" (vitest.config.ts takes this one). */
export const srcAlias = [{ find: /^#\//, replacement: `${resolve(import.meta.dirname, 'src')}/` }];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    harnessPagesAtRoot(),
    appFilesInPage(),
    iconInPage(),
    startCode.plugin,
    noChunkCycles(),
    growthAssets(),
    VitePWA({
      // A new version waits for the next start or the user's tap on its prompt: it never reloads an
      // open page by itself.
      registerType: 'prompt',
      injectRegister: null,
      // The icons are precached by the patterns below already; a second entry would conflict.
      includeManifestIcons: false,
      workbox: {
        // the first version controls the page that installed it (so it opens offline at once); a
        // later one waits (no skipWaiting) until the next start or the prompt's tap
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,wasm,json,png,svg,txt,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // the app lives at the root (hash routes); other pages are never answered with it
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      },
      manifest: {
        name: kAppName,
        short_name: kAppName,
        start_url: '.',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ff8a65',
        icons: [{ src: 'assets/icons/app_icon.svg', sizes: 'any', type: 'image/svg+xml' }],
        // A backup file opened with the installed app arrives through the launch queue.
        file_handlers: [{ action: '.', accept: { 'application/json': ['.kljd', '.json'] } }],
      } as Record<string, unknown>,
    }),
    // .br and .gz copies beside each file the server sends compressed (it picks one per request)
    compression({ include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest|txt)$/, threshold: 1024, algorithms: ['brotliCompress', 'gzip'] }),
    // and of the service worker's files, written after that step
    compressLateFiles(),
  ],
  resolve: { alias: srcAlias },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // All style sheets in one file the page lists: one request instead of one per chunk, and one
    // order of the rules, whichever pages are opened and in which order.
    cssCodeSplit: false,
    modulePreload: {
      // every browser the app runs on preloads modules itself
      polyfill: false,
      // The page lists the entry's own imports, so that they come beside it instead of after it
      // has been read. Only the start's two files ask for the files under them ahead: a table of
      // every later file's imports would cost the first screen a few KiB. Code loaded later asks
      // for its imports as it comes (from the copy kept for offline use, once the app is kept).
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /^assets\/(app_start|my_app)-[\w-]+\.js$/.test(file) ? deps : [],
    },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e'
          ? Object.fromEntries(testPages.map((name) => [name, resolve(harnessDir, `${name}.html`)]))
          : {}),
      },
      output: { codeSplitting: { groups: [...startCode.groups, textsGroup] }, postBanner: compileHintFor },
    },
  },
  // the headers the server sends, so that the browser tests run the app under its real policy
  preview: { host: '127.0.0.1', headers: SECURITY_HEADERS },
}));
