import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The service worker's own step that keeps an older version's code files for the tabs that
// still run it, written into the build beside the worker.
const KEEP_PREVIOUS = 'keep-previous-version.js';
const keepPreviousVersion: Plugin = {
  name: 'keep-previous-version',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: KEEP_PREVIOUS,
      source: readFileSync(new URL('./src/platform/keepPreviousVersion.sw.js', import.meta.url)),
    });
  },
};

// Relative asset addresses so the bundle works from any folder or an app wrapper.
export default defineConfig({
  base: './',
  // Missing files answer 404 instead of the index page.
  appType: 'mpa',
  build: { outDir: 'dist', emptyOutDir: true },
  // The workers (the PDF maker, the backup worker) are modules like the app: they load parts
  // such as the OXS reader only when needed.
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  plugins: [
    keepPreviousVersion,
    VitePWA({
      // src/platform/appUpdate-workbox.ts registers the worker and offers new versions.
      injectRegister: false,
      registerType: 'prompt',
      // The icons are in the build already, which is precached as a whole.
      includeManifestIcons: false,
      manifest: {
        name: 'Tessaloom',
        short_name: 'Tessaloom',
        description: 'Counted cross-stitch chart designer for phones and tablets',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2f3b52',
        background_color: '#f6f3ee',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'img/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole build: code, styles, fonts, pictures, the shipped charts, stamps and
        // borders, the video and the licence texts.
        globPatterns: ['**/*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // Before the precache's own steps, so that its install finds the running version's
        // files still stored.
        importScripts: [KEEP_PREVIOUS],
      },
    }),
  ],
});
