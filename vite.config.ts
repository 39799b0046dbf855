import { defineConfig } from 'vite';

// Relative asset addresses so the bundle works from any folder or an app wrapper.
export default defineConfig({
  base: './',
  // Missing files answer 404 instead of the index page.
  appType: 'mpa',
  build: { outDir: 'dist', emptyOutDir: true },
  server: { host: '127.0.0.1' },
});
