import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), preloadDocumentFonts(), precompress()],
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
