import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { execFileSync } from 'node:child_process';
import { createReadStream, readFileSync } from 'node:fs';

// The OCR's worker, LSTM-only cores and English model, served from the app's own build under a folder named by the
// library's version (a new version is new addresses, never a stale cached file). Loaded on first use, not precached.
const ocrVersion = JSON.parse(readFileSync('node_modules/tesseract.js/package.json', 'utf8')).version as string;
const OCR_BASE = `ocr-${ocrVersion}/`;
const OCR_FILES: Record<string, string> = {
  'worker.min.js': 'node_modules/tesseract.js/dist/worker.min.js',
  'tesseract-core-simd-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js',
  'eng.traineddata.gz': 'node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
};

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
    {
      name: 'ocr-files',
      generateBundle() {
        for (const [name, from] of Object.entries(OCR_FILES)) this.emitFile({ type: 'asset', fileName: OCR_BASE + name, source: readFileSync(from) });
      },
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          const path = (req.url ?? '').split('?')[0];
          const from = path.startsWith('/' + OCR_BASE) ? OCR_FILES[path.slice(OCR_BASE.length + 1)] : undefined;
          if (!from) return next();
          res.setHeader('Content-Type', from.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
          createReadStream(from).pipe(res);
        });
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
        // The OCR's files (about 7 MB) come on the first "Find fields" and are kept from then on.
        globIgnores: ['ocr-*/**'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Only Vite's hashed outputs may skip revisioning; the fixed-name pictures under assets/images must not.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/,
      },
      devOptions: { enabled: false },
    }),
  ],
  define: { __BUILD_ID__: JSON.stringify(new Date().toISOString()), __OCR_BASE__: JSON.stringify(OCR_BASE) },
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
