// Start-up: the platform binding first, then the app. The home screen paints with React alone;
// the UI kit and the page stack load right behind it.
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/700-italic.css';
// The scripts Open Sans lacks; each file is fetched only when text of its script is drawn.
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import '@fontsource/noto-sans-thai/thai-400.css';
import '@fontsource/noto-sans-thai/thai-700.css';
import './theme.css';
import { initPlatform, platform } from '../platform';
import { DatabaseHelper } from '../db/db_helper';
import { MyHomePage } from './home';
import { checkDatabaseInBackground, DATABASE_FILE, damagedDatabaseSteps, preferencesOpenMarker, recoverInterruptedSaves } from '../db/storage';
import { whenIdle } from '../nav/lazy_page';
import { installUserFonts } from '../fonts/user_fonts';
import { setUserFontsLoading } from '../fonts/user_font_registry';

// The home screen's face is asked for at once, before its first layout would ask for it, and the
// UI kit follows once the home screen shows in it: nothing of the kit is queued in front of it.
const homeFont = document.fonts.load('700 27px "Open Sans"', 'Blankwise').catch(() => []);
const loadShell = () => import('./shell');
const Shell = lazy(() => homeFont.then(() => new Promise<void>((r) => requestAnimationFrame(() => r()))).then(loadShell));

/** The home screen alone until the shell arrives; the shell then hosts it as the stack's root page. */
function MyApp() {
  return (
    <Suspense fallback={<div className="boot"><MyHomePage /></div>}>
      <Shell />
    </Suspense>
  );
}

const BACKGROUND_CHECK_DELAY_MS = 5000;

async function start() {
  await initPlatform();
  DatabaseHelper.configure(
    async () => {
      const docs = (await platform().folders.documents()).path;
      return platform().database.open({ path: `${docs}/${DATABASE_FILE}` });
    },
    {
      withWriteLock: (fn, o) => platform().locks.withWriteLock(fn, o),
      afterOpen: recoverInterruptedSaves,
      // The native shells keep the database inside the SQLite plugin's own folder, out of reach of file steps.
      damaged: platform().os === 'web' ? damagedDatabaseSteps() : undefined,
      marker: preferencesOpenMarker(),
    },
  );
  platform().lifecycle.onHidden(() => DatabaseHelper.instance.markIdle());
  // The first save of a session asks the browser to keep the storage (see platform storage.keep).
  DatabaseHelper.beforeWrite = () => void platform().storage.keep();
  // The notices load the UI kit: only when there is something to show.
  const helper = () => import('./help').then((m) => new m.Helper());
  DatabaseHelper.notices = {
    progress(message) {
      const loader = helper().then((h) => h.loader(message));
      return () => void loader.then((l) => l.close());
    },
    alert(message) {
      void helper().then((h) => h.alert(message));
    },
  };
  // A template file the installed app was opened with is imported as "Import template" would.
  platform().filePicker.onLaunch((file) => {
    void Promise.all([helper(), import('../backup/backup_actions')]).then(([h, m]) => m.restoreFile(h, file, true));
  });
  // The user's own fonts are known before any screen draws with one.
  setUserFontsLoading(installUserFonts());
  document.title = 'Blankwise & Logo Designer';
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The database worker starts (and the file opens) while the home screen waits for a tap, so the
  // first list does not wait for it. A failure here is reported by the first screen that uses it.
  whenIdle(() => void DatabaseHelper.instance.database.catch(() => undefined));
  // The whole check of the file, skipped at the opening after a clean end, follows once the home
  // screen has had its moment (and long enough after that the first list is not queued behind it).
  whenIdle(() => setTimeout(() => void checkDatabaseInBackground().catch(() => undefined), BACKGROUND_CHECK_DELAY_MS));
  // The scratch folder is emptied at its first use in a session: at start, before any screen needs it.
  whenIdle(() => void platform().folders.cache().catch(() => undefined));
  void platform()
    .appUpdate.prepareOffline()
    .then(async ({ updated }) => {
      if (updated) (await loadShell()).notifyUpdated();
    });
}

void start();
