// The forms list: saved templates, oldest first, in pages of 20, with search, history and delete.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addCircle, arrowBack, time, trash } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { push, systemBack } from '../nav/nav';
import { lazyPage } from '../nav/lazy_page';
import type { PageHandle } from '../nav/stack';
import { platform } from '../platform';
import { Helper } from '../help';
import type { FormRecord } from './form_model';
import { FormsListState } from './forms_list_model';
import { deleteSavedForm, loadFormsPage } from './forms_list_actions';
import { adjustPrevVersionHistory, type MigrationHost } from './legacy_migration';
import type { FormFillDataProps } from './form_fill_data';
import type { FormsHistoryProps } from './forms_history';
import { confirmDelete, GetMoreButton, RowButton, SearchField, useSearchText } from './list_parts';
import './forms_section.css';

/**
 * The import() call sits inside a function, so evaluating this module does not by itself load the
 * screen. The props types come in through "import type" and vanish at build time, which keeps them
 * from pulling the modules in.
 */
const AddNewForm = lazyPage<{ page: PageHandle<FormRecord[]> }>(() => import('./add_new_form'));
const FormFillData = lazyPage<FormFillDataProps>(() => import('./form_fill_data'));
const FormsHistory = lazyPage<FormsHistoryProps>(() => import('./forms_history'));

/**
 * Anything can be thrown: an Error gives its message, while a thrown "disk full" is shown as it
 * is.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The list lives in a mutable object that React does not watch, so a change to it shows only after
 * redraw().
 */
export default function FormsSection({ page: _page }: { page: PageHandle<unknown> }) {
  const helper = useMemo(() => new Helper(), []);
  // One instance is kept across renders; building it on each render would lose the rows already
  // loaded.
  const state = useMemo(() => new FormsListState(), []);
  // The count itself is never read. Going from 0 to 1 to 2 just gives React a new value, which
  // forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const search = useSearchText();
  // A ref, so async work started in an earlier render still reads the present value after its
  // await.
  const open = useRef(true);

  async function loadPage() {
    // Search text and open flag are passed as functions, to be read when needed and not frozen at
    // the call.
    if (await loadFormsPage(state, () => search.latest.current, helper, () => open.current)) redraw();
  }

  useEffect(() => {
    // The cleanup sets this to false and the ref outlives it, so an effect run again (as
    // StrictMode does) must set it back.
    open.current = true;
    void platform().orientation.lockPortrait();
    void loadPage();
    const stop = new AbortController();
    const host: MigrationHost = {
      // Getters, so each read gives the array the state holds at that moment.
      get allForms() {
        return state.allForms;
      },
      get shownForms() {
        return state.shownForms;
      },
      searchText: () => search.latest.current,
      redraw: () => {
        if (open.current) redraw();
      },
      signal: stop.signal,
      helper,
    };
    // The conversion reports failures inside its own try block; this catches what escapes it, such
    // as an error while closing its loader. After the screen closes it stays silent.
    adjustPrevVersionHistory(host).catch((e: unknown) => {
      if (!stop.signal.aborted) void helper.error('while updating history from previous version !\n' + failureText(e));
    });
    // Closing stops redraws and aborts the folder listing. The conversion's database transaction
    // does not watch the signal and still completes.
    return () => {
      open.current = false;
      stop.abort();
    };
    // Runs once per opening of the screen.
  }, []);

  function getMore() {
    if (state.loadingMore) {
      void helper.toast('Getting more...');
      return;
    }
    // Set before the load starts, so a second tap gets the toast and not a second request. Nothing
    // in this component clears it.
    state.loadingMore = true;
    redraw();
    void loadPage();
  }

  function submitSearch(text: string) {
    state.applySearch(text);
    redraw();
  }

  function closeSearch() {
    if (!state.clearSearch()) return;
    search.set('');
    redraw();
  }

  // Takes what the history and fill screens close with: a name drops that form from the list,
  // undefined changes nothing.
  function dropForm(name: string | undefined) {
    if (typeof name === 'string' && state.removeForm(name)) redraw();
  }

  async function createForms() {
    const created = await push(AddNewForm, {});
    if (open.current && state.acceptCreated(created, search.latest.current)) redraw();
  }

  async function deleteForm(name: string) {
    if (!(await confirmDelete())) return;
    // The deletion comes first in the condition, so the open flag is read after it ends, when the
    // screen may have closed.
    if ((await deleteSavedForm(name, state, helper)) && open.current) redraw();
  }

  let body;
  // Tested before the length, otherwise the empty-list text would show during the first load.
  if (state.loadingFirst) {
    body = <p className="forms-empty">Getting saved forms...</p>;
  } else if (state.shownForms.length === 0) {
    // An empty list can still have more to fetch, for example after every loaded row was deleted,
    // so the button is offered here too.
    body = (
      <>
        <p className="forms-empty">Saved forms will appear here !</p>
        {state.moreAvailable ? (
          <GetMoreButton className="forms-more" onClick={getMore} />
        ) : null}
      </>
    );
  } else {
    // The row key joins name, date and position, so two records with equal name and date still
    // differ. Removing a row changes the keys below it, and React rebuilds those rows.
    body = (
      <ul className="forms-list" aria-label="Saved forms">
        {state.shownForms.map((f, i) => (
          <li className="forms-row" key={`${f.Form_Name}\u0000${f.Form_Date ?? ''}\u0000${i}`}>
            <IonButton
              fill="clear"
              className="forms-row-icon"
              aria-label={`History of ${f.Form_Name}`}
              onClick={() => void push(FormsHistory, { form: f }).then(dropForm)}
            >
              <IonIcon slot="icon-only" icon={time} aria-hidden="true" />
            </IonButton>
            <RowButton
              className="forms-row-main"
              titleClass="forms-row-name"
              subtitleClass="forms-row-date"
              title={f.Form_Name}
              subtitle={f.Form_Date === undefined ? '' : helper.getFormattedTimeStamp(new Date(f.Form_Date))}
              onClick={() => void push(FormFillData, { form: f }).then(dropForm)}
            />
            <IonButton fill="clear" className="forms-row-icon" aria-label={`Delete ${f.Form_Name}`} onClick={() => void deleteForm(f.Form_Name)}>
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonButton>
          </li>
        ))}
        <li className="forms-row forms-row-last">
          {state.moreAvailable ? (
            <GetMoreButton className="forms-more" onClick={getMore} />
          ) : (
            <span className="forms-nothing">Nothing More !</span>
          )}
        </li>
      </ul>
    );
  }

  return (
    <>
      <IonHeader className="ion-no-border forms-header">
        <IonToolbar className="forms-card" color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => systemBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="forms-title">Blankwise</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="New form" className="forms-add" onClick={() => void createForms()}>
              <IonIcon slot="icon-only" icon={addCircle} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <SearchField
          className="forms-search"
          value={search.value}
          onChange={search.set}
          onSubmit={() => submitSearch(search.latest.current)}
          onClear={closeSearch}
        />
      </IonHeader>
      <IonContent className="forms-content">{body}</IonContent>
    </>
  );
}
