import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { execFileSync } from 'node:child_process';

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    {
      // The font catalogue and the font file table are generated (the script returns at once when they are fresh).
      name: 'font-catalogue',
      buildStart() {
        execFileSync('node', ['scripts/build-font-catalogue.mjs'], { cwd: import.meta.dirname, stdio: 'inherit' });
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Blankwise & Logo Designer',
        short_name: 'Blankwise',
        description: 'Fill photographed paper forms and design logos, all on your device.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#ffffff',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
        // An installed app opens a shared template directly (the launch queue hands it to "Import template").
        file_handlers: [{ action: '/', accept: { 'application/zip': ['.blankwise.zip', '.zip'] } }],
      } as Record<string, unknown>,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff,woff2,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only Vite's hashed outputs may skip revisioning; the fixed-name pictures under assets/images must not.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/,
      },
      devOptions: { enabled: false },
    }),
  ],
  define: { __BUILD_ID__: JSON.stringify(new Date().toISOString()) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { headers: isolation, port: 5173 },
  preview: { headers: isolation, port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      // Ionic registers the elements it renders; the rest of its component files can go.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
