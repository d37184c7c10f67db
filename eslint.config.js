/*
 * Sets the project's lint rules and enforces its import layers through no-restricted-imports. The
 * constants here are pattern groups, and the config below combines them by folder. When several
 * blocks match a file, the last one's options for a rule replace the earlier ones rather than
 * adding to them. Each block therefore repeats the bans it still needs, and the order of blocks
 * decides the outcome.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitor = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Only src/platform/ talks to Capacitor.' };
const sqlite = { group: ['@sqlite.org/sqlite-wasm'], message: 'Only src/db/ loads SQLite.' };
/**
 * Covers UI libraries as well as the project's own platform, navigation, help and dialog modules,
 * matched by path.
 */
const ui = { group: ['react', 'react-dom', '@ionic/*', 'ionicons', 'ionicons/*', '**/platform', '**/platform/*', '**/nav/*', '**/help', '**/modal_dialog'], message: 'Models and canvases stay free of UI and platform code.' };
// Layers inside a feature, lowest first: model/, render/, then the screens' folders. A layer imports only from below.
const screens = ['**/designer/*', '**/options/*', '**/designs/*', '**/list/*', '**/create/*', '**/create/photo/*', '**/create/pdf/*', '**/editor/*', '**/fill/*', '**/saved/*', '**/print/*', '**/editing/*'];
const aboveRender = { group: screens, message: 'Drawing code does not import the screens that use it.' };
/**
 * Adds render/ to the screens, so src/form/model/a.ts may import neither ../render/b nor
 * ../fill/c, while a render/ file is barred only from the second.
 */
const aboveModel = { group: ['**/render/*', ...screens], message: 'A model does not import the drawing or the screens above it.' };
const screensForPlatform = { group: ['**/app/*', '**/form/*', '**/logo/*', '**/saved/*', '**/editing/*', '**/print/*', '**/nav/*', '**/fonts/*'], message: 'The platform layer knows nothing of screens.' };

/**
 * Because options are replaced, the src/platform/ block lifts the Capacitor ban by leaving that
 * group out, and src/db/ does the same for SQLite. A *_model.ts file inside render/ takes the
 * render/ rules, which come later.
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
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', { patterns: [sqlite, screensForPlatform] }] } },
  { files: ['src/db/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] } },
  {
    files: ['src/**/*_model.ts', 'src/**/*_canvas.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sqlite, ui] }] },
  },
  { files: ['src/**/render/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sqlite, ui, aboveRender] }] } },
  { files: ['src/**/model/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sqlite, ui, aboveModel] }] } },
  { files: ['tests/**', 'scripts/**', 'capacitor.config.ts'], rules: { 'no-restricted-imports': 'off' } },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
