/*
 * Lints the project and enforces its import boundaries. Three pattern groups feed
 * no-restricted-imports, and later entries loosen or tighten that rule by folder or file name.
 * Where several entries match a file, the last one's options replace the earlier ones instead of
 * merging, so each entry must repeat every group it still bans.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitor = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Only src/platform/ talks to Capacitor.' };
const sqlite = { group: ['@sqlite.org/sqlite-wasm'], message: 'Only src/db/ loads SQLite.' };
const ui = { group: ['react', 'react-dom', '@ionic/*', 'ionicons', 'ionicons/*', '*/platform', '*/platform/*', '../platform', '../platform/*'], message: 'Models and canvases stay free of UI and platform code.' };

/**
 * Order decides the outcome: a file such as src/db/x_model.ts matches the general, the src/db and
 * the model entries, and the last of them bans all three groups, SQLite included.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'bench-results/', 'ios/App/App/public/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [capacitor, sqlite] }],
    },
  },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', { patterns: [sqlite] }] } },
  { files: ['src/db/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] } },
  {
    files: ['src/**/*_model.ts', 'src/**/*_canvas.ts', 'src/logo/logo_{layout,paint,root,shadow_atlas,view}.ts', 'src/logo/band_protocol.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sqlite, ui] }] },
  },
  { files: ['tests/**', 'scripts/**', 'capacitor.config.ts'], rules: { 'no-restricted-imports': 'off' } },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
