// The home screen: the root of the page stack.
import { useEffect } from 'react';
import { push } from '../nav/bridge';
import { lazyPage, preloadWhenIdle } from '../nav/lazy_page';
import { platform } from '../platform';

/**
 * Shows three buttons that each push a lazily loaded page, and fetches those pages ahead of the
 * tap once the screen is up.
 */
const FormsSection = lazyPage(() => import('../form/list/forms_section'));
const LogoDesigner = lazyPage(() => import('../logo/designer/logo_designer'));
const AppInfo = lazyPage(() => import('./app_info'));

/**
 * Drawn first as the fallback while the shell loads and then again inside it, so the effect can
 * run more than once in a session and its steps must bear repeating.
 */
export function MyHomePage() {
  useEffect(() => {
    // Not awaited: the screen is usable whether or not the lock takes hold.
    void platform().orientation.lockPortrait();
    preloadWhenIdle(FormsSection, LogoDesigner, AppInfo);
  }, []);
  return (
    <div className="ion-page home-page">
      <div className="home-buttons">
        <button type="button" className="home-big home-blankwise" onClick={() => void push(FormsSection, {})}>
          Blankwise
        </button>
        <button type="button" className="home-big home-logo" onClick={() => void push(LogoDesigner, {})}>
          Logo Designer
        </button>
      </div>
      <button type="button" className="home-info" onClick={() => void push(AppInfo, {})}>
        Info
      </button>
    </div>
  );
}
