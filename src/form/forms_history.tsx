// The fill history of one form: entries oldest first, in pages of 20, searchable, reusable, deletable.
import { alertController } from '@ionic/core/components';
import { IonButton, IonIcon, IonInput, IonItem, IonList } from '@ionic/react';
import { close, trash } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { TitlePage } from '../nav/title_page';
import { push } from '../nav/nav';
import { lazyPage } from '../nav/lazy_page';
import type { PageHandle } from '../nav/stack';
import { platform } from '../platform';
import { Helper } from '../help';
import { DatabaseHelper } from '../db_helper';
import { formPicturePath } from '../storage';
import type { FormRecord } from './form_model';
import { entryValues, lastKey, matchingEntries, type HistoryEntries } from './history_model';
import { showPhotoMissing, type FormFillDataProps } from './form_fill_data';
import './forms_history.css';

const FormFillData = lazyPage<FormFillDataProps>(() => import('./form_fill_data'));

/** A page of this many entries means more may follow. */
const PAGE_ENTRIES = 20;

export interface FormsHistoryProps {
  /** The record as the forms list holds it. */
  form: FormRecord;
  /** Closes with the name of the form when it deleted that form, with nothing otherwise. */
  page: PageHandle<string>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Yes" runs `onYes` with the dialog still open; it closes the dialog when the work has answered. */
async function confirmDelete(onYes: (dialog: HTMLIonAlertElement) => void): Promise<void> {
  const dialog: HTMLIonAlertElement = await alertController.create({
    message: 'Are you sure that you want to delete ?',
    cssClass: 'history-delete-dialog',
    buttons: [
      {
        text: 'Yes',
        cssClass: 'history-delete-button',
        // Returning false stops Ionic from closing the alert, so `onYes` takes over the dialog and
        // has to dismiss it on success and on failure alike. Until then "Yes" can be pressed
        // again.
        handler: () => {
          onYes(dialog);
          return false;
        },
      },
      { text: 'No', role: 'cancel', cssClass: 'history-delete-button' },
    ],
  });
  // Resolves once the dialog is on screen, not when it is answered; the answer arrives through
  // `onYes`.
  await dialog.present();
}

export function FormsHistory({ form, page }: FormsHistoryProps) {
  const name = form.Form_Name;
  const helper = useMemo(() => new Helper(), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One mutable object for the life of the screen, so async functions from an earlier render still
  // see current values. Changing it draws nothing: call redraw() afterwards. `all` holds the
  // entries loaded so far, `shown` those of them that the list displays.
  const st = useRef({
    loadingFirst: true,
    loadingMore: false,
    moreAvailable: false,
    all: new Map() as HistoryEntries,
    shown: new Map() as HistoryEntries,
  }).current;
  const [search, setSearch] = useState('');
  // The same text as `search`, kept for functions that resume after an await: their closure would
  // hold the text of an older render. The state only drives the input, so both must change
  // together.
  const searchRef = useRef('');
  // False once the screen has closed; checked after awaits before touching the list or showing an
  // error.
  const open = useRef(true);

  // Takes in one page from the database: all its entries go to `all`, but only those matching the
  // search to `shown`, so an active filter holds for later pages too. The caller redraws.
  function addPage(p: HistoryEntries) {
    // With 45 entries the pages bring 20, 20 and 5, and the third ends the paging. With exactly 20
    // the button is offered once more, and the empty page that follows turns it off.
    st.moreAvailable = p.size >= PAGE_ENTRIES;
    for (const [k, rows] of p) st.all.set(k, rows);
    for (const [k, rows] of matchingEntries(p, searchRef.current)) st.shown.set(k, rows);
  }

  // The loader is closed before either outcome is shown. After a failure the history stays open
  // and usable; after success the name passed to page.close tells the opener which form is gone.
  async function deleteForm() {
    const loader = await helper.loader('while deleting the form...');
    try {
      await DatabaseHelper.instance.deleteForm(name);
    } catch (e) {
      await loader.close();
      void helper.error('while deleting the form !\n' + failureText(e));
      return;
    }
    await loader.close();
    void helper.toast('Form deleted !');
    page.close(name);
  }

  function showAlert() {
    void showPhotoMissing('Keep them', 'Delete Form', () => {
      // Deleting waits until a running page request is over; false keeps the dialog open for
      // another press.
      if (st.loadingMore) {
        void helper.toast('Please wait a moment !\nYou clicked get more !');
        return false;
      }
      void deleteForm();
      return true;
    });
  }

  async function getImage() {
    try {
      const path = await formPicturePath(name);
      // The file check comes first and `open.current` last, so a screen closed during the check
      // shows no dialog.
      if (!(await platform().files.exists({ path })).exists && open.current) showAlert();
    } catch (e) {
      if (open.current) void helper.error('while getting the form image !\n' + failureText(e));
    }
  }

  async function getFirstData() {
    try {
      // Starts from key 0; getMoreData passes the last loaded key in its place.
      const p = await DatabaseHelper.instance.getHistory(name, 0);
      if (!open.current) return;
      addPage(p);
    } catch (e) {
      // Shown once; the screen leaves "Getting history..." so it stays usable.
      if (open.current) void helper.error('while getting the history !\n' + failureText(e));
    }
    if (!open.current) return;
    // Reached after a failed query as well, which then leaves an empty list instead of the waiting
    // note.
    st.loadingFirst = false;
    redraw();
    // The picture is checked after the redraw, so the entries are on screen before a
    // missing-picture dialog can cover them.
    await getImage();
  }

  async function getMoreData() {
    // One request at a time: a second one would start from the same last key and fetch the same
    // page again.
    if (st.loadingMore) {
      void helper.toast('Loading...');
      return;
    }
    st.loadingMore = true;
    try {
      // The key comes from `all`, not `shown`: under a filter the last entry shown may be an
      // earlier one, and paging from it would go back over loaded entries.
      const p = await DatabaseHelper.instance.getHistory(name, lastKey(st.all));
      if (open.current) addPage(p);
    } catch (e) {
      if (open.current) void helper.error('while getting the history !\n' + failureText(e));
    } finally {
      // In finally, so a failed request does not block the button for good.
      st.loadingMore = false;
      if (open.current) redraw();
    }
  }

  useEffect(() => {
    open.current = true;
    void getFirstData();
    return () => {
      open.current = false;
    };
    // Runs once per opening of the screen.
  }, []);

  // Filters what is loaded, without a database query. Starting from `all` rather than `shown` lets
  // a changed search bring back entries that the previous one had hidden.
  function submitSearch() {
    st.shown = matchingEntries(st.all, searchRef.current);
    redraw();
  }

  function clearSearch() {
    if (st.shown.size === st.all.size) return;
    searchRef.current = '';
    setSearch('');
    // A copy, as the two maps must stay separate: with one shared map, addPage would put entries
    // into the list that do not match a later search.
    st.shown = new Map(st.all);
    redraw();
  }

  async function reuse(key: number) {
    // Looked up in `all`, which contains whatever the list shows. The promise of push() below
    // settles when the fill screen closes.
    const rows = st.all.get(key);
    if (!rows) return;
    const deleted = await push<Omit<FormFillDataProps, 'page'>, string>(FormFillData, { form, values: entryValues(rows) });
    // The fill screen removed the whole form: its history is gone too.
    if (typeof deleted === 'string' && open.current) page.close(deleted);
  }

  function deleteEntry(key: number) {
    // The dialog stays open during the deletion, so this flag, one per dialog, makes further
    // presses of "Yes" do nothing.
    let busy = false;
    void confirmDelete(async (dialog) => {
      if (busy) return;
      busy = true;
      let count: number;
      try {
        count = await DatabaseHelper.instance.deleteHistory(key);
      } catch (e) {
        // Dismissed before the error is shown; the entry stays in both maps, so it can be deleted
        // again later.
        await dialog.dismiss();
        void helper.error('while deleting the history !\n' + failureText(e));
        return;
      }
      await dialog.dismiss();
      // Only a deletion that removed rows changes the list. The entry has to leave both maps, or
      // the next search would bring it back from `all`.
      if (count > 0 && open.current) {
        st.all.delete(key);
        st.shown.delete(key);
        redraw();
        void helper.toast('History deleted !');
      }
    });
  }

  // A Map iterates in insertion order, so entries added by a later page follow those already
  // shown. Each key is also the entry's time in milliseconds, which the list formats below.
  const entries = [...st.shown.entries()];
  return (
    <TitlePage title={`${name} - History`} contentClass="history">
      <div className="history-search">
        <IonInput
          className="history-search-input"
          fill="outline"
          placeholder="Search..."
          enterkeyhint="search"
          autocapitalize="words"
          value={search}
          onIonInput={(e) => {
            const v = String(e.detail.value ?? '');
            searchRef.current = v;
            setSearch(v);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submitSearch();
          }}
        />
        <IonButton className="history-search-clear" fill="clear" color="dark" aria-label="Clear search" onClick={clearSearch}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      {st.loadingFirst ? (
        <div className="history-note">Getting history...</div>
      ) : entries.length === 0 ? (
        <div className="history-note">Nothing found !</div>
      ) : (
        <IonList className="history-list">
          {entries.map(([key, rows]) => (
            <IonItem key={key} className="history-entry">
              <button type="button" className="history-entry-main" onClick={() => void reuse(key)}>
                <span className="history-entry-title">{String(rows[0]?.Field_Text ?? '')}</span>
                <span className="history-entry-time">{helper.getFormattedTimeStamp(new Date(key))}</span>
              </button>
              <IonButton slot="end" fill="clear" color="dark" aria-label="Delete entry" onClick={() => deleteEntry(key)}>
                <IonIcon slot="icon-only" icon={trash} />
              </IonButton>
            </IonItem>
          ))}
          <div className="history-end">
            {st.moreAvailable ? (
              <IonButton fill="clear" color="dark" className="history-more" onClick={() => void getMoreData()}>
                Get More...
              </IonButton>
            ) : (
              <div className="history-note">Nothing More !</div>
            )}
          </div>
        </IonList>
      )}
    </TitlePage>
  );
}

export default FormsHistory;
