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
  injectManifest: {
    // The shell: the document, the code, its fonts and the screens' pictures (under a megabyte); the
    // table's clips, sounds and animations are kept as they are first played.
    globPatterns: [
      'index.html',
      'bundle/**/*.{js,css,woff2}',
      'assets/{images,icons}/*.webp',
      'assets/icons/app/icon-192.png',
    ],
    // Hashed names change with their content: no revision parameter, so the HTTP cache serves them.
    dontCacheBustURLsMatching: /^bundle\//,
  },
});

export default defineConfig({
  plugins: [react(), preloadDocumentFonts(), listBuildFiles(), installableApp, precompress()],
  base: './',
  build: {
    outDir: 'dist',
    // Only content-hashed files go here, so the server can let browsers keep them for good; the
    // art under assets/ keeps its fixed names.
    assetsDir: 'bundle',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2020',
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/game': 'http://localhost:8080',
      '/socket.io': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
