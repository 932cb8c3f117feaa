import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The backend serves this build under /admin/; the content preview imports the app's sanitiser.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, modulePreload: { polyfill: false } },
  server: { fs: { allow: ['..'] } },
});
