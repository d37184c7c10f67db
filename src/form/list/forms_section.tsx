// The forms list: saved templates, newest first, in pages of 20, searched in the database as the user
// types, with history, delete, edit and share.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addCircle, arrowBack, create, downloadOutline, shareSocial, time, trash } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { push, systemBack } from '../../nav/nav';
import { lazyPage } from '../../nav/lazy_page';
import type { PageHandle } from '../../nav/stack';
import { platform } from '../../platform';
import { Helper } from '../../app/help';
import { DatabaseHelper } from '../../db/db_helper';
import { formPicturePath } from '../../db/storage';
import type { FormRecord } from '../form_model';
import { FormsListState, SEARCH_PAUSE_MS, type PageTicket } from './forms_list_model';
import { deleteSavedForm, loadFormsPage } from './forms_list_actions';
import { adjustPrevVersionHistory, type MigrationHost } from '../legacy_migration';
import type { FormFillDataProps } from '../fill/form_fill_data';
import type { FormsHistoryProps } from '../fill/forms_history';
import type { EditFormProps } from '../editor/edit_form';
import { confirmDelete, GetMoreButton, RowButton, RowIconButton, SearchField, useSearchText } from './list_parts';
import { useScrollHost, WindowedList } from './windowed_list';
import './forms_section.css';

/**
 * The prop types above come in through `import type`, which leaves nothing at run time, so these
 * dynamic imports are the list's only link to the four screens. Importing a value from one of them
 * statically would load that screen together with the list.
 */
const AddNewForm = lazyPage<{ page: PageHandle<FormRecord[]> }>(() => import('../create/add_new_form'));
const FormFillData = lazyPage<FormFillDataProps>(() => import('../fill/form_fill_data'));
const FormsHistory = lazyPage<FormsHistoryProps>(() => import('../fill/forms_history'));
const EditForm = lazyPage<EditFormProps>(() => import('../editor/edit_form'));
/**
 * Called at the moment of use, so the backup code is first requested when the user imports or
 * shares. Later calls get the same module from the loader's cache.
 */
const backupActions = () => import('../../backup/backup_actions');

/**
 * Any value can be thrown in JavaScript, so what is not an Error goes through String: a thrown
 * 'disk full' is shown as it stands.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A row's usual height in px (icon buttons around a name over a time stamp). */
const ROW_HEIGHT = 62;

/** Each record object gets one number for as long as it is held: a row key that no reorder, removal or equal name changes. */
const rowKeys = new WeakMap<FormRecord, number>();
/**
 * Kept at module level, so the count goes on across openings of the screen and no number is given
 * out twice.
 */
let nextRowKey = 1;
/**
 * Identity decides, not content. If records hold keys 1 and 2 and the first is replaced by an
 * equal copy, the copy gets 3 and React builds that row anew.
 */
function rowKey(f: FormRecord): number {
  let k = rowKeys.get(f);
  if (k === undefined) rowKeys.set(f, (k = nextRowKey++));
  return k;
}

interface FormRowProps {
  form: FormRecord;
  stamp: string;
  onOpen(): void;
  onHistory(): void;
  onDelete(): void;
  onEdit(): void;
  onShare(): void;
}

/** One form: history, then the name over its saving moment (opens the fill screen), then delete, then edit. Further buttons: RowIconButton. */
function FormRow({ form, stamp, onOpen, onHistory, onDelete, onEdit, onShare }: FormRowProps) {
  return (
    <>
      <RowIconButton icon={time} label={`History of ${form.Form_Name}`} className="forms-row-icon" onClick={onHistory} />
      <RowButton
        className="forms-row-main"
        titleClass="forms-row-name"
        subtitleClass="forms-row-date"
        title={form.Form_Name}
        subtitle={stamp}
        onClick={onOpen}
      />
      <RowIconButton icon={trash} label={`Delete ${form.Form_Name}`} className="forms-row-icon" onClick={onDelete} />
      <RowIconButton icon={create} label={`Edit ${form.Form_Name}`} className="forms-row-icon" onClick={onEdit} />
      <RowIconButton icon={shareSocial} label={`Share ${form.Form_Name}`} className="forms-row-icon" onClick={onShare} />
    </>
  );
}

export default function FormsSection({ page: _page }: { page: PageHandle<unknown> }) {
  const helper = useMemo(() => new Helper(), []);
  // One model for the life of the screen, changed in place. React does not see such changes, so
  // whatever alters it must call `redraw` to show them.
  const state = useMemo(() => new FormsListState(), []);
  // The count differs after each call, so React never skips the drawing as it may for an unchanged
  // state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const search = useSearchText();
  // A ref and not state, so that work started in an earlier drawing reads the present value when
  // it finishes.
  const open = useRef(true);
  const host = useScrollHost();

  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The open check is handed over as a function, so it can be read when the answer arrives and not
  // just when loading starts.
  async function loadPage(ticket: PageTicket) {
    if (await loadFormsPage(state, ticket, helper, () => open.current)) redraw();
  }

  // Takes new records from the migration, the create screen and an import. `acceptStored` stands
  // first in the condition, so the model gets them even after the screen has closed; only the
  // drawing is held back.
  function stored(records: FormRecord[] | undefined) {
    if (state.acceptStored(records) && open.current) redraw();
  }

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; otherwise it would stay false.
    open.current = true;
    void platform().orientation.lockPortrait();
    void loadPage(state.newSearch(''));
    const stop = new AbortController();
    // Inside this effect the name hides the scroll host declared above.
    const host: MigrationHost = {
      addForms: stored,
      redraw: () => {
        if (open.current) redraw();
      },
      signal: stop.signal,
      helper,
    };
    adjustPrevVersionHistory(host).catch((e: unknown) => {
      if (!stop.signal.aborted) void helper.error('while updating history from previous version !\n' + failureText(e));
    });
    // Clearing the timer keeps a search still waiting out its pause from starting after the screen
    // is left.
    return () => {
      open.current = false;
      clearTimeout(pause.current);
      stop.abort();
    };
    // Runs once per opening of the screen.
  }, []);

  function getMore() {
    if (state.loadingMore) {
      void helper.toast('Getting more...');
      return;
    }
    // Set before the page is requested, so a second tap meanwhile gets the toast and does not
    // request another page.
    state.loadingMore = true;
    redraw();
    void loadPage(state.nextPage());
  }

  /** Every stored form whose name holds the text, from the database; the rows shown stay until the answer comes. */
  function runSearch(text: string) {
    // A search may start before the pause is over. Without this, typing "ab" and closing the
    // search at once would let the waiting timer bring "ab" back.
    clearTimeout(pause.current);
    void loadPage(state.newSearch(text));
  }

  function typed(text: string) {
    search.set(text);
    clearTimeout(pause.current);
    // Each key restarts the pause, so "a" quickly followed by "ab" searches for "ab" alone. The
    // comparison is made when the timer fires: a letter typed and removed within the pause causes
    // no query.
    pause.current = setTimeout(() => {
      if (text !== state.search) runSearch(text);
    }, SEARCH_PAUSE_MS);
  }

  function closeSearch() {
    // Both are checked because they differ during the pause: the entry may already be empty while
    // the rows still answer "ab".
    if (search.latest.current === '' && state.search === '') return;
    search.set('');
    runSearch('');
  }

  // Receives what the fill or history screen closed with. Only a string counts as the name of a
  // form to remove; other results leave the list alone.
  function dropForm(name: string | undefined) {
    if (typeof name === 'string' && state.removeForm(name)) redraw();
  }

  async function createForms() {
    stored(await push(AddNewForm, {}));
  }

  /** Opens the editor on a stored template; a rename saved there shows in its row, which keeps its place. */
  async function editForm(f: FormRecord) {
    let fields;
    // The fields are read before the editor opens, so a failed read ends in a message and no
    // editor.
    try {
      fields = await DatabaseHelper.instance.getFields(f.Form_Name);
    } catch (e) {
      void helper.error('while getting the form fields !\n' + failureText(e));
      return;
    }
    const props: Omit<EditFormProps, 'page'> = { form: f, picture: await formPicturePath(f.Form_Name), stored: { fields } };
    const saved = await push(EditForm, props);
    // Unlike in `stored`, the open check comes first, so the model is not touched once the screen
    // has closed.
    if (saved && open.current && state.renameForm(f.Form_Name, saved.Form_Name)) redraw();
  }

  /** A template file (or a backup's templates): the forms added take their places in the list. */
  async function importTemplate() {
    stored((await (await backupActions()).pickAndRestore(helper, true))?.added);
  }

  async function deleteForm(name: string) {
    if (!(await confirmDelete())) return;
    // The deletion is awaited before the open check, so leaving the screen meanwhile only spares
    // the drawing.
    if ((await deleteSavedForm(name, state, helper)) && open.current) redraw();
  }

  // The copy gives WindowedList a new array at each drawing of this screen, so its key callback,
  // memoised on `items`, is renewed with the rows.
  const shown = [...state.shownForms];
  let body;
  // Tested before the empty case, or the "will appear here" text would show while the first page
  // is still on its way.
  if (state.loadingFirst) {
    body = <p className="forms-empty">Getting saved forms...</p>;
  } else if (shown.length === 0) {
    // No rows shown need not mean none are left: after deleting all 20 of a first page, the button
    // still leads on if `moreAvailable` holds.
    body = (
      <>
        <p className="forms-empty">Saved forms will appear here !</p>
        {state.moreAvailable ? (
          <GetMoreButton className="forms-more" onClick={getMore} />
        ) : null}
      </>
    );
  } else {
    // `renderRow` is a new function at each drawing of this screen, so WindowedList rebuilds its
    // drawn rows and a change inside a record shows. Scrolling redraws WindowedList alone, with
    // the same function, so rows staying in view are reused.
    body = (
      <>
        <WindowedList
          scroller={host.element}
          items={shown}
          itemKey={rowKey}
          estimateSize={ROW_HEIGHT}
          label="Saved forms"
          listClassName="forms-list"
          rowClassName="forms-row"
          renderRow={(f) => (
            <FormRow
              form={f}
              stamp={f.Form_Date === undefined ? '' : helper.getFormattedTimeStamp(new Date(f.Form_Date))}
              onOpen={() => void push(FormFillData, { form: f }).then(dropForm)}
              onHistory={() => void push(FormsHistory, { form: f }).then(dropForm)}
              onDelete={() => void deleteForm(f.Form_Name)}
              onEdit={() => void editForm(f)}
              onShare={() => void backupActions().then((m) => m.shareTemplate(helper, f.Form_Name))}
            />
          )}
        />
        <div className="forms-row forms-row-last">
          {state.moreAvailable ? (
            <GetMoreButton className="forms-more" onClick={getMore} />
          ) : (
            <span className="forms-nothing">Nothing More !</span>
          )}
        </div>
      </>
    );
  }

  // The search field stands outside `body`, so it keeps its focus while the loading text, the
  // empty text and the list replace one another.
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
            <IonButton aria-label="Import template" className="forms-import" onClick={() => void importTemplate()}>
              <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="New form" className="forms-add" onClick={() => void createForms()}>
              <IonIcon slot="icon-only" icon={addCircle} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <SearchField
          className="forms-search"
          value={search.value}
          onChange={typed}
          onSubmit={() => runSearch(search.latest.current)}
          onClear={closeSearch}
        />
      </IonHeader>
      {/* The list scrolls in its own host, which the windowed list watches. */}
      <IonContent className="forms-content" scrollY={false}>
        <div ref={host.ref} className={`${host.className} forms-scroller`}>
          {body}
        </div>
      </IonContent>
    </>
  );
}
