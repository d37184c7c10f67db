// The UI kit and the page stack. Loaded right after the home screen's first paint.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { NavHost } from '../nav/nav';
import { UiKitWarmUp } from '../nav/warm_up';
import { MyHomePage } from './home';
import { Helper } from './help';

setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

// The platform's own notices (e.g. the share fallback) surface as toasts.
const helper = new Helper();
window.addEventListener('platform-notice', (e) => void helper.toast(String((e as CustomEvent).detail)));

export function notifyUpdated(): void {
  void helper.toast('Blankwise & Logo Designer was updated to its latest version.');
}

export default function Shell() {
  return (
    <IonApp>
      <NavHost root={() => <MyHomePage />} />
      <UiKitWarmUp />
    </IonApp>
  );
}
