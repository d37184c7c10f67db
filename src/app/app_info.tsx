// AppInfo: name and version, the maker, follow and share buttons, where saved pictures live, credits.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowBack, shareSocial, star } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PageHandle } from '../nav/stack';
import { push, systemBack } from '../nav/nav';
import { lazyPage, preloadWhenIdle } from '../nav/lazy_page';
import { Helper } from './help';
import { outputBaseFolder, platform } from '../platform';
import { ensureStoragePermission, SAVED_FORMS, SAVED_LOGOS } from '../db/storage';
import { settings } from './settings';
import { appShareText, locationLine, type SavedFolder } from '../saved/saved_files_model';
import './app_info.css';

/**
 * Renders the about page and runs its rows through the platform binding: opening addresses,
 * sharing, browsing saved pictures, backing up and restoring. Two effects fill in what is not
 * known at first render, the folder where pictures are saved and the state of the storage, and the
 * rows redraw when the answers arrive. A backup or restore ends by raising a counter that makes
 * the storage effect read again. Failures of the folder lookup, of sharing and of opening an
 * address are told through one shared Helper, while a failed storage read stays silent.
 */
const ViewSavedFiles = lazyPage(() => import('../saved/view_saved_files'));
/**
 * Fetched on the first tap of either backup row, so opening this page does not load the backup
 * code. Later calls get the same module back, since import() evaluates it once.
 */
const backupActions = () => import('../backup/backup_actions');

/** The Storage row's text: whether the browser keeps it, and the space used. */
function storageLine(kept: boolean | null, usage: number | null): string {
  // Null means no answer yet, or a read that failed. The row then stays blank instead of warning
  // about storage that may be kept.
  if (kept === null) return '';
  const state = kept ? 'Kept on this device' : 'The browser may clear it when space runs low: back up your forms';
  // Bytes become MB of 1024 * 1024, to one decimal: 5767168 shows as "5.5 MB used". A usage of 0
  // still prints "0.0 MB used"; only null drops the second line.
  return usage === null ? state : `${state}\n${(usage / (1024 * 1024)).toFixed(1)} MB used`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text with
 * String() instead of being read for a message it may lack.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export default function AppInfo(_props: { page: PageHandle<unknown> }) {
  // Kept from render to render because openUrl and the folder effect list it as a dependency. A
  // new Helper each time would run the permission check and folder lookup again after every
  // render.
  const helper = useMemo(() => new Helper(), []);
  const os = platform().os;
  const [basePath, setBasePath] = useState('');
  // The arrow hands back the result of preloadWhenIdle, which React takes as the effect's cleanup,
  // so that result has to be a function or undefined.
  useEffect(() => preloadWhenIdle(ViewSavedFiles), []);

  // Not Helper.openUrl: this screen's addresses get only the failure notice, never the mail one.
  const openUrl = useCallback(
    async (address: string) => {
      const url = platform().url;
      try {
        // Both calls are awaited inside the try, so a "no" from canOpen, a rejection from it and a
        // rejection from open all end at the one toast below. Only a successful open returns
        // before it.
        if ((await url.canOpen({ url: address })).value) {
          await url.open({ url: address });
          return;
        }
      } catch {
        // reported as an address that cannot be opened
      }
      void helper.toast("Oops !\nCan't complete the task  at the moment !");
    },
    [helper],
  );

  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the page is left neither sets state
    // nor raises an error dialog over another screen.
    let alive = true;
    const getFiles = async () => {
      try {
        // iOS goes straight to the folder lookup. Elsewhere a refused permission ends here, with
        // basePath still '' and no error dialog.
        if (os !== 'ios' && !(await ensureStoragePermission('path', (m) => helper.toast(m)))) return;
        const path = await outputBaseFolder();
        if (alive) setBasePath(path);
      } catch (e) {
        if (alive) void helper.error('while getting the saved path !\n' + failureText(e));
      }
    };
    void getFiles();
    return () => {
      alive = false;
    };
  }, [helper, os]);

  // These two stay null until the first read succeeds, and storageLine depends on that to tell
  // "unknown" from false or 0.
  const [kept, setKept] = useState<boolean | null>(null);
  const [usage, setUsage] = useState<number | null>(null);
  // Its value is never shown; it exists to be a dependency that changes, which runs the effect
  // below again.
  const [storageRead, setStorageRead] = useState(0);
  useEffect(() => {
    let alive = true;
    const storage = platform().storage;
    // Both answers are needed together: if either call rejects, neither state is touched and the
    // row keeps what it last showed.
    void Promise.all([storage.persisted(), storage.estimate()]).then(
      ([k, e]) => {
        if (!alive) return;
        setKept(k);
        // An estimate that is absent or carries no usage becomes null, while a usage of 0 is kept
        // as 0.
        setUsage(e?.usage ?? null);
      },
      () => undefined,
    );
    // Runs on a new storageRead as well as on leaving, so a slow earlier read cannot overwrite the
    // figures of a later one.
    return () => {
      alive = false;
    };
  }, [storageRead]);

  const backUp = async () => {
    await (await backupActions()).backUp(helper);
    // Raised only after the backup has finished, so the row shows the state it left behind. The
    // updater form counts correctly even if two runs overlap.
    setStorageRead((n) => n + 1);
  };
  const restore = async () => {
    // Waits for the whole restore, since the forms and pictures it adds can change the space used.
    await (await backupActions()).pickAndRestore(helper, false);
    setStorageRead((n) => n + 1);
  };

  const share = async () => {
    try {
      // Awaited so that a rejected share lands in the catch below and not as an unhandled
      // rejection.
      await platform().share.share({ text: appShareText() });
    } catch (e) {
      void helper.error('while sharing the app !\n\n' + failureText(e));
    }
  };

  // Both saved-picture rows open the same page; the folder passed here decides which pictures it
  // shows.
  const openFolder = (folder: SavedFolder) => void push(ViewSavedFiles, { folder });

  // The first render happens before either effect has answered, so locationLine is called with an
  // empty basePath and has to cope with it.
  return (
    <IonContent className="app-info">
      {/* No title bar; this arrow is the way back where the system offers none (iOS, desktop). */}
      <IonButton className="app-info-back" fill="clear" aria-label="Back" onClick={() => systemBack()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <div className="app-info-column">
        <h1 className="app-info-name">Blankwise &amp; Logo Designer</h1>
        <div className="app-info-version">v. 1.8.2</div>
        <div className="app-info-brand">
          {'A  '}
          <button type="button" className="app-info-maker" onClick={() => void openUrl(settings.makerWebSite)}>
            Tarnwick
          </button>
          {'  Product'}
        </div>
        <div className="app-info-gap-20" />
        <div className="app-info-buttons">
          <IonButton fill="clear" className="app-info-button" title="Rate in the Play Store" aria-label="Rate in the Play Store" onClick={() => void openUrl(settings.storePage)}>
            <IonIcon slot="icon-only" icon={star} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" className="app-info-button" title="Follow on Facebook" aria-label="Follow on Facebook" onClick={() => void openUrl(settings.facebookPage)}>
            <img className="app-info-picture" src={`${import.meta.env.BASE_URL}assets/images/fb.png`} alt="" />
          </IonButton>
          <IonButton fill="clear" className="app-info-button" title="Follow on Twitter" aria-label="Follow on Twitter" onClick={() => void openUrl(settings.twitterPage)}>
            <img className="app-info-picture" src={`${import.meta.env.BASE_URL}assets/images/twitter.png`} alt="" />
          </IonButton>
          <IonButton fill="clear" className="app-info-button app-info-insta" title="Follow on Instagram" aria-label="Follow on Instagram" onClick={() => void openUrl(settings.instagramPage)}>
            <img className="app-info-picture" src={`${import.meta.env.BASE_URL}assets/images/insta.png`} alt="" />
          </IonButton>
          <IonButton fill="clear" className="app-info-button" aria-label="Share" onClick={() => void share()}>
            <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="app-info-gap-10" />
        <div className="app-info-plea">Your rating &amp; support is important to improve the apps. Please do follow. Thank you.</div>
        <hr className="app-info-divider" />
        <IonItem button detail={false} lines="none" className="app-info-entry" onClick={() => openFolder(SAVED_FORMS)}>
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title">Show Saved Forms</div>
            <div className="app-info-entry-subtitle">{locationLine(os, basePath, SAVED_FORMS)}</div>
          </IonLabel>
        </IonItem>
        <hr className="app-info-divider" />
        <IonItem button detail={false} lines="none" className="app-info-entry" onClick={() => openFolder(SAVED_LOGOS)}>
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title">Show Saved Logos</div>
            <div className="app-info-entry-subtitle">{locationLine(os, basePath, SAVED_LOGOS)}</div>
          </IonLabel>
        </IonItem>
        <hr className="app-info-divider" />
        <IonItem lines="none" className="app-info-entry app-info-storage">
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title">Storage</div>
            <div className="app-info-entry-subtitle app-info-storage-state">{storageLine(kept, usage)}</div>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} lines="none" className="app-info-entry" onClick={() => void backUp()}>
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title">Back up</div>
            <div className="app-info-entry-subtitle">Every form, fill, design and saved picture in one file</div>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} lines="none" className="app-info-entry" onClick={() => void restore()}>
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title">Restore from backup</div>
            <div className="app-info-entry-subtitle">Adds what a backup file holds; nothing here is overwritten</div>
          </IonLabel>
        </IonItem>
        <hr className="app-info-divider" />
        <IonItem button detail={false} lines="none" className="app-info-entry" onClick={() => void openUrl(settings.iconCreditPage)}>
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title app-info-small-title">Icons Credit:</div>
            <div className="app-info-entry-subtitle">{settings.iconCreditPage}</div>
          </IonLabel>
        </IonItem>
        <hr className="app-info-divider" />
        <IonItem lines="none" className="app-info-entry">
          <IonLabel className="ion-text-wrap">
            <div className="app-info-entry-title app-info-small-title">*Important Note</div>
            <div className="app-info-entry-subtitle app-info-note">Internet connection is needed when selecting the fonts because there are lots of fonts available.</div>
          </IonLabel>
        </IonItem>
      </div>
    </IonContent>
  );
}
