// Start-up: the platform binding first, then the app.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/700-italic.css';
import './theme.css';
import { initPlatform, platform } from './platform';
import { DatabaseHelper } from './db_helper';
import { NavHost } from './nav/nav';
import { MyHomePage } from './home';
import { DATABASE_FILE } from './storage';
import { Helper } from './help';

// Ionic's own back button handling is off because NavHost listens to the platform's back action
// and passes it to the page stack; with both on, one press could be handled twice.
setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

/**
 * NavHost memoises its root page on the identity of this arrow function, which is new on each
 * render; MyApp has no state or props, so the root stays stable.
 */
function MyApp() {
  return (
    <IonApp>
      <NavHost root={() => <MyHomePage />} />
    </IonApp>
  );
}

/**
 * The platform must be ready first: the steps below call platform(), and so does NavHost's effect
 * once mounted.
 */
async function start() {
  await initPlatform();
  DatabaseHelper.configure(async () => {
    // Asked for inside the callback, so the folder is looked up only when the opener runs.
    const docs = (await platform().folders.documents()).path;
    return platform().database.open({ path: `${docs}/${DATABASE_FILE}` });
  });
  // The platform's own notices (e.g. the share fallback) surface as toasts.
  const helper = new Helper();
  window.addEventListener('platform-notice', (e) => void helper.toast(String((e as CustomEvent).detail)));
  document.title = 'Blankwise & Logo Designer';
  // Not awaited, so the first render does not wait for the offline preparation.
  void platform()
    .appUpdate.prepareOffline()
    .then(({ updated }) => {
      if (updated) void helper.toast('Blankwise & Logo Designer was updated to its latest version.');
    });
  createRoot(document.getElementById('root')!).render(
    <MyApp />,
  );
}

void start();
