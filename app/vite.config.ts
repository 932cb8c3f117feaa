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
  /\/src\/startup_sequence\.ts$/,
  /\/presentation\/(login_page|home_page)\/(login_page|login_binding|home_page|home_binding)\.tsx?$/,
  /\/lottie_light\.js$/,
];
const shellFiles = new Set<string>();

interface ShellChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

function listShellFiles(): Plugin {
  return {
    name: 'list-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ShellChunk>();
      for (const output of Object.values(bundle))
        if (output.type === 'chunk') chunks.set(output.fileName, output);
      const found = new Set<string>();
      const add = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || found.has(fileName)) return;
        found.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      const seeds = [...chunks.values()].filter((chunk) =>
        SHELL_MODULES.some((pattern) => pattern.test(chunk.facadeModuleId ?? '')),
      );
      // The worker's own build has none of these.
      if (seeds.length === 0) return;
      for (const chunk of chunks.values()) if (chunk.isEntry) add(chunk.fileName);
      for (const chunk of seeds) add(chunk.fileName);
      shellFiles.clear();
      for (const fileName of found) shellFiles.add(fileName);
    },
  };
}

/**
 * The first screens' code in a few files rather than some thirty: on a phone network each file costs a
 * round trip and about a kilobyte of headers, which for most of the login's modules is more than the
 * module itself. React, and MobX with axios, keep their own files (they change least); the app's code
 * that start-up and the login import goes in one, the part the login alone imports in another.
 */
const FIRST_SCREEN_ROOTS = {
  // What the entry imports stays with it: the document's first paint waits for none of the rest.
  entry: [/\/src\/main\.tsx$/],
  start: [
    /\/src\/my_app\.tsx$/,
    /\/src\/startup_sequence\.ts$/,
    // The browser parts of the plugins that start-up and the splash call first.
    /[\\/]@capacitor[\\/](preferences|network)[\\/]dist[\\/]esm[\\/]web\.js$/,
    /[\\/]@capawesome[\\/]capacitor-screen-orientation[\\/]dist[\\/]esm[\\/]web\.js$/,
  ],
  login: [/\/presentation\/login_page\/login_(page|binding)\.tsx?$/],
  home: [/\/presentation\/home_page\/home_(page|binding)\.tsx?$/],
};
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const LIBRARIES = /[\\/]node_modules[\\/](mobx|mobx-react-lite|use-sync-external-store|axios)[\\/]/;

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
  let closures: Record<keyof typeof FIRST_SCREEN_ROOTS, Set<string>> | undefined;
  type Context = { getModuleInfo: (id: string) => GraphModule | null };
  const closuresOf = (ctx: Context) => {
    const info = (module: string) => ctx.getModuleInfo(module);
    closures ??= {
      entry: staticClosure(FIRST_SCREEN_ROOTS.entry, ids, info),
      start: staticClosure(FIRST_SCREEN_ROOTS.start, ids, info),
      login: staticClosure(FIRST_SCREEN_ROOTS.login, ids, info),
      home: staticClosure(FIRST_SCREEN_ROOTS.home, ids, info),
    };
    return closures;
  };
  const app = (id: string) => {
    ids.push(id);
    return !REACT.test(id) && !LIBRARIES.test(id);
  };
  const grouped = (id: string, ctx: Context) => !closuresOf(ctx).entry.has(id);
  return {
    groups: [
      { name: 'react', test: REACT, priority: 4 },
      { name: 'libraries', test: LIBRARIES, priority: 3 },
      {
        // Start-up's code, with what home shares with the login.
        priority: 2,
        // Its imports are placed by their own groups (those of the entry stay with it).
        includeDependenciesRecursively: false,
        test: app,
        name: (id: string, ctx: Context) => {
          const { start, login, home } = closuresOf(ctx);
          if (!grouped(id, ctx)) return null;
          return start.has(id) || (login.has(id) && home.has(id)) ? 'start' : null;
        },
      },
      {
        priority: 1,
        includeDependenciesRecursively: false,
        test: app,
        name: (id: string, ctx: Context) =>
          grouped(id, ctx) && closuresOf(ctx).login.has(id) ? 'login' : null,
      },
    ],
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
