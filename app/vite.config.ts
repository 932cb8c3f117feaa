import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './precompress_plugin.js';

/**
 * Preloads the fonts of index.html's own styles (the splash's words) from the start of the page, so that
 * the face swaps in as early as it can. At the end of the body, not in the head: Chromium holds the first
 * frame for a font preloaded in the head (up to a tenth of a second), and no font may hold that frame.
 */
function preloadDocumentFonts(): Plugin {
  return {
    name: 'preload-document-fonts',
    apply: 'build',
    // After the document's own asset addresses are final.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const document = bundle['index.html'];
        if (document?.type !== 'asset' || typeof document.source !== 'string') return;
        const html = document.source;
        const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('');
        const fonts = new Set(
          [...styles.matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g)].map((match) => match[1]),
        );
        const links = [...fonts]
          .map((href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}">`)
          .join('');
        document.source = html.replace(/<\/body>/, `${links}</body>`);
      },
    },
  };
}

/**
 * Lists the build's own files with their sizes in build-files.json, so that a running older build can
 * fetch this one with its progress shown before it reloads into it, and names the build's number, so
 * that a browser offers an update only when the server serves a newer build than it runs.
 */
function listBuildFiles(): Plugin {
  let build = '1';
  return {
    name: 'list-build-files',
    apply: 'build',
    configResolved(config) {
      // The same default as the app's own setting (infrastructure/config/build_number.ts).
      build = config.env.VITE_BUILD_NUMBER?.trim() || '1';
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = Object.values(bundle)
          .filter((output) => output.fileName === 'index.html' || output.fileName.startsWith('bundle/'))
          .map((output) => ({
            url: output.fileName,
            size:
              output.type === 'chunk'
                ? Buffer.byteLength(output.code)
                : typeof output.source === 'string'
                  ? Buffer.byteLength(output.source)
                  : output.source.byteLength,
          }));
        this.emitFile({
          type: 'asset',
          fileName: 'build-files.json',
          source: JSON.stringify({ build, files }),
        });
      },
    },
  };
}

/**
 * The code the service worker keeps at install: the entry and the code of the splash, the login and home
 * (with the loading animation's player), each with what it imports. Other screens' code, the fonts and
 * the art are kept as they are first fetched, so that installing does not compete with the first screens.
 */
const SHELL_MODULES = [
  /\/src\/my_app\.tsx$/,
  /\/src\/startup_libraries\.ts$/,
  /\/src\/startup_sequence\.ts$/,
  /\/presentation\/(login_page|home_page)\/(login_page|login_binding|home_page|home_binding)\.tsx?$/,
  /\/lottie_light\.js$/,
];
const shellFiles = new Set<string>();

interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

function builtChunks(bundle: Record<string, { type: string }>): BuiltChunk[] {
  return Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as BuiltChunk[];
}

/** The chunks that hold any module matching `modules`: a chunk of several modules has no facade. */
function chunksHolding(chunks: BuiltChunk[], modules: RegExp[]): BuiltChunk[] {
  return chunks.filter((chunk) => chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id))));
}

/**
 * The files `from` need, in order: each chunk, its style sheets and what it imports. Files in `known`
 * are taken as there already, and what they import is not followed through them.
 */
function filesNeeded(chunks: BuiltChunk[], from: BuiltChunk[], known: Iterable<string> = []): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set(known);
  const files: string[] = [];
  const add = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (!chunk || seen.has(fileName)) return;
    seen.add(fileName);
    files.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) files.push(css);
      seen.add(css);
    }
    for (const imported of chunk.imports) add(imported);
  };
  for (const chunk of from) add(chunk.fileName);
  return files;
}

function listShellFiles(): Plugin {
  return {
    name: 'list-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = builtChunks(bundle);
      const seeds = chunksHolding(chunks, SHELL_MODULES);
      // The worker's own build has none of these.
      if (seeds.length === 0) return;
      const entries = chunks.filter((chunk) => chunk.isEntry);
      shellFiles.clear();
      for (const fileName of filesNeeded(chunks, [...entries, ...seeds])) shellFiles.add(fileName);
    },
  };
}

/**
 * The first screens' code in a few files rather than some thirty: on a phone network each file costs a
 * round trip and about a kilobyte of headers, which for most of the login's modules is more than the
 * module itself. React DOM, and the smaller libraries (MobX, axios, React's core), keep their own files
 * (they change least); then start-up's steps, the application root with the splash (and what home shares
 * with the login), and the login's own code. The entry runs each in a task of its own (main.tsx), so
 * that no one task evaluates them all.
 */
const FIRST_SCREEN_ROOTS = {
  // What the entry imports stays with it: the document's first paint waits for none of the rest.
  entry: [/\/src\/main\.tsx$/],
  startup: [
    /\/src\/startup_sequence\.ts$/,
    // The login's app setup is asked for as soon as start-up's steps are done.
    /\/presentation\/splash\/early_app_setup\.ts$/,
    // The browser parts of the plugins that start-up and the splash call first.
    /[\\/]@capacitor[\\/](preferences|network)[\\/]dist[\\/]esm[\\/]web\.js$/,
    /[\\/]@capawesome[\\/]capacitor-screen-orientation[\\/]dist[\\/]esm[\\/]web\.js$/,
  ],
  start: [/\/src\/my_app\.tsx$/],
  login: [/\/presentation\/login_page\/login_(page|binding)\.tsx?$/],
  home: [/\/presentation\/home_page\/home_(page|binding)\.tsx?$/],
};
const REACT_DOM =
  /[\\/]node_modules[\\/](react-dom[\\/](client\.js|cjs[\\/]react-dom-client\.)|scheduler[\\/])/;
const LIBRARIES =
  /[\\/]node_modules[\\/](react|react-dom|mobx|mobx-react-lite|use-sync-external-store|axios)[\\/]/;

interface GraphModule {
  importedIds: readonly string[];
  importers: readonly string[];
}

/** The modules each group of roots imports, without following `import()`. */
function staticClosure(
  roots: RegExp[],
  ids: Iterable<string>,
  getModuleInfo: (id: string) => GraphModule | null,
): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    for (const imported of getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  // The entry is never a candidate of a group: it is found among its imports' importers.
  const known = new Set(ids);
  for (const id of ids) for (const importer of getModuleInfo(id)?.importers ?? []) known.add(importer);
  for (const id of known) if (roots.some((root) => root.test(id))) visit(id);
  return found;
}

function firstScreenChunks() {
  const ids: string[] = [];
  type Closures = Record<keyof typeof FIRST_SCREEN_ROOTS, Set<string>>;
  let closures: Closures | undefined;
  type Context = { getModuleInfo: (id: string) => GraphModule | null };
  const closuresOf = (ctx: Context): Closures => {
    const info = (module: string) => ctx.getModuleInfo(module);
    const of = (roots: RegExp[]) => staticClosure(roots, ids, info);
    closures ??= {
      entry: of(FIRST_SCREEN_ROOTS.entry),
      startup: of(FIRST_SCREEN_ROOTS.startup),
      start: of(FIRST_SCREEN_ROOTS.start),
      login: of(FIRST_SCREEN_ROOTS.login),
      home: of(FIRST_SCREEN_ROOTS.home),
    };
    return closures;
  };
  const app = (id: string) => {
    ids.push(id);
    return !REACT_DOM.test(id) && !LIBRARIES.test(id);
  };
  /** The app's modules by the first file that needs them; those of the entry stay with it. */
  const place = (id: string, ctx: Context): 'startup' | 'my_app' | 'login' | null => {
    const { entry, startup, start, login, home } = closuresOf(ctx);
    if (entry.has(id)) return null;
    if (startup.has(id)) return 'startup';
    if (start.has(id) || (login.has(id) && home.has(id))) return 'my_app';
    return login.has(id) ? 'login' : null;
  };
  const group = (name: 'startup' | 'my_app' | 'login', priority: number) => ({
    priority,
    // Its imports are placed by their own groups.
    includeDependenciesRecursively: false,
    test: app,
    name: (id: string, ctx: Context) => (place(id, ctx) === name ? name : null),
  });
  return {
    groups: [
      // React's core goes with the libraries, which start-up needs without React DOM.
      { name: 'react-dom', test: REACT_DOM, priority: 5, includeDependenciesRecursively: false },
      { name: 'libraries', test: LIBRARIES, priority: 4 },
      group('startup', 3),
      // Named for the application root it holds, with the splash.
      group('my_app', 2),
      group('login', 1),
    ],
  };
}

/**
 * Names in the document the files of start-up and of each first route (the login, or home when signed
 * in), so that the entry can fetch them all at once, without running them, while the splash is shown.
 */
function listFirstRouteFiles(): Plugin {
  return {
    name: 'list-first-route-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const document = bundle['index.html'];
        if (document?.type !== 'asset' || typeof document.source !== 'string') return;
        const chunks = builtChunks(bundle);
        // The entry is running already.
        const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        const filesOf = (roots: RegExp[]) => filesNeeded(chunks, chunksHolding(chunks, roots), entries);
        const start = [...FIRST_SCREEN_ROOTS.startup, ...FIRST_SCREEN_ROOTS.start];
        const list = {
          start: filesOf(start),
          login: filesOf(FIRST_SCREEN_ROOTS.login),
          home: filesOf(FIRST_SCREEN_ROOTS.home),
        };
        const json = JSON.stringify(list).replace(/</g, '\\u003c');
        document.source = document.source.replace(
          /<\/body>/,
          `<script type="application/json" id="first-route-files">${json}</script></body>`,
        );
      },
    },
  };
}

const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  // Registered by main.tsx once the page has loaded, so that nothing of it comes before the splash.
  injectRegister: false,
  manifest: {
    name: 'Teen Patti',
    short_name: 'Teen Patti',
    description: 'Find the card that hides the queen.',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
    icons: [
      { src: 'assets/icons/app/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'assets/icons/app/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'assets/icons/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The icons are fetched as the browser needs them, not at install.
  includeManifestIcons: false,
  injectManifest: {
    globPatterns: ['index.html', 'bundle/**/*.{js,css}'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => entry.url === 'index.html' || shellFiles.has(entry.url)),
        warnings: [],
      }),
    ],
    // Hashed names change with their content: no revision parameter, so the HTTP cache serves them.
    dontCacheBustURLsMatching: /^bundle\//,
  },
});

export default defineConfig({
  plugins: [
    react(),
    preloadDocumentFonts(),
    listFirstRouteFiles(),
    listBuildFiles(),
    listShellFiles(),
    installableApp,
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    // Only content-hashed files go here, so the server can let browsers keep them for good; the
    // art under assets/ keeps its fixed names.
    assetsDir: 'bundle',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2020',
    rolldownOptions: { output: { codeSplitting: firstScreenChunks() } },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/game': 'http://localhost:8080',
      '/socket.io': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
