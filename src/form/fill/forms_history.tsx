// The fill history of one form: entries oldest first, in pages of 20, searchable, reusable, deletable.
import { eyeOutline, trash } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { TitlePage } from '../../nav/title_page';
import { push } from '../../nav/nav';
import { lazyPage } from '../../nav/lazy_page';
import type { PageHandle } from '../../nav/stack';
import { Helper } from '../../app/help';
import { DatabaseHelper } from '../../db/db_helper';
import type { FormRecord } from '../form_model';
import { carriedValues, entryFields, entryKinds, lastKey, matchingEntries, valueText, type HistoryEntries } from './history_model';
import type { FormModel } from '../form_model';
import type { FormPreviewProps } from './form_preview';
import type { FormFillDataProps } from './form_fill_data';
import { deleteFormAndClose, findFormPicture, showPhotoMissing } from '../create/form_picture_check';
import { confirmDelete, GetMoreButton, RowButton, RowIconButton, SearchField, useSearchText } from '../list/list_parts';
import { useScrollHost, WindowedList } from '../list/windowed_list';
import type { Row } from '../../db/sql_database';
import './forms_history.css';

const FormFillData = lazyPage<FormFillDataProps>(() => import('./form_fill_data'));
const FormPreview = lazyPage<FormPreviewProps>(() => import('./form_preview'));

/** A page of this many entries means more may follow. */
const PAGE_ENTRIES = 20;

/** An entry's usual height in px: its first value over the moment of the fill. */
const ENTRY_HEIGHT = 64;

/** Entries are keyed by the moment of the fill, unique in the map. */
const entryKey = ([key]: [number, Row[]]) => key;

export interface FormsHistoryProps {
  /** The record as the forms list holds it. */
  form: FormRecord;
  /** Closes with the name of the form when it deleted that form, with nothing otherwise. */
  page: PageHandle<string>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function FormsHistory({ form, page }: FormsHistoryProps) {
  const name = form.Form_Name;
  const helper = useMemo(() => new Helper(), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef({
    loadingFirst: true,
    loadingMore: false,
    moreAvailable: false,
    all: new Map() as HistoryEntries,
    shown: new Map() as HistoryEntries,
    // The template as it is now: the kinds of rows that hold none, and what reuse fills in.
    template: [] as FormModel[],
    picture: null as string | null,
  }).current;
  const search = useSearchText();
  const open = useRef(true);
  const host = useScrollHost();

  function addPage(p: HistoryEntries) {
    st.moreAvailable = p.size >= PAGE_ENTRIES;
    for (const [k, rows] of p) st.all.set(k, rows);
    for (const [k, rows] of matchingEntries(p, search.latest.current)) st.shown.set(k, rows);
  }

  function showAlert() {
    void showPhotoMissing(helper, {
      keepText: 'Keep them',
      deleteText: 'Delete Form',
      busy: () => (st.loadingMore ? 'Please wait a moment !\nYou clicked get more !' : null),
      deleteForm: () => void deleteFormAndClose(name, helper, page),
    });
  }

  async function getFirstData() {
    try {
      const [p, fields] = await Promise.all([DatabaseHelper.instance.getHistory(name, 0), DatabaseHelper.instance.getFields(name)]);
      if (!open.current) return;
      st.template = fields;
      addPage(p);
    } catch (e) {
      // Shown once; the screen leaves "Getting history..." so it stays usable.
      if (open.current) void helper.error('while getting the history !\n' + failureText(e));
    }
    if (!open.current) return;
    st.loadingFirst = false;
    redraw();
    st.picture = await findFormPicture(name, helper, () => open.current, showAlert);
  }

  async function getMoreData() {
    if (st.loadingMore) {
      void helper.toast('Loading...');
      return;
    }
    st.loadingMore = true;
    try {
      const p = await DatabaseHelper.instance.getHistory(name, lastKey(st.all));
      if (open.current) addPage(p);
    } catch (e) {
      if (open.current) void helper.error('while getting the history !\n' + failureText(e));
    } finally {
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

  function submitSearch() {
    st.shown = matchingEntries(st.all, search.latest.current);
    redraw();
  }

  function clearSearch() {
    if (st.shown.size === st.all.size) return;
    search.set('');
    st.shown = new Map(st.all);
    redraw();
  }

  async function reuse(key: number) {
    const rows = st.all.get(key);
    if (!rows) return;
    const deleted = await push<Omit<FormFillDataProps, 'page'>, string>(FormFillData, { form, values: carriedValues(rows, st.template) });
    // The fill screen removed the whole form: its history is gone too.
    if (typeof deleted === 'string' && open.current) page.close(deleted);
  }

  /** The entry drawn as it printed, whatever the template's kinds are now; printing it again adds no entry. */
  function preview(key: number) {
    const rows = st.all.get(key);
    if (!rows) return;
    let fields: FormModel[];
    try {
      fields = entryFields(rows, st.template);
    } catch (e) {
      void helper.error('while reading the history entry !\n' + failureText(e));
      return;
    }
    void push(FormPreview, { form, fields, picturePath: st.picture, addToHistory: false });
  }

  async function deleteEntry(key: number) {
    let count = 0;
    let failure: unknown = null;
    const yes = await confirmDelete(async () => {
      try {
        count = await DatabaseHelper.instance.deleteHistory(key);
      } catch (e) {
        failure = e;
      }
    });
    if (!yes || !open.current) return;
    if (failure !== null) {
      void helper.error('while deleting the history !\n' + failureText(failure));
    } else if (count > 0) {
      st.all.delete(key);
      st.shown.delete(key);
      redraw();
      void helper.toast('History deleted !');
    }
  }

  const entries = [...st.shown.entries()];
  return (
    <TitlePage title={`${name} - History`} contentClass="history">
      {/* The search row scrolls with the entries, in the host the windowed list watches. */}
      <div ref={host.ref} className={`${host.className} history-scroller`}>
        <SearchField
          className="history-search"
          value={search.value}
          onChange={search.set}
          onSubmit={submitSearch}
          onClear={clearSearch}
        />
        {st.loadingFirst ? (
          <div className="history-note">Getting history...</div>
        ) : entries.length === 0 ? (
          <div className="history-note">Nothing found !</div>
        ) : (
          <>
            <WindowedList
              scroller={host.element}
              items={entries}
              itemKey={entryKey}
              estimateSize={ENTRY_HEIGHT}
              label="History"
              listClassName="history-list"
              rowClassName="history-entry"
              renderRow={([key, rows]) => (
                <>
                  <RowButton
                    className="history-entry-main"
                    titleClass="history-entry-title"
                    subtitleClass="history-entry-time"
                    title={rows[0] ? valueText(String(rows[0].Field_Text ?? ''), entryKinds(rows.slice(0, 1), st.template)[0]!) : ''}
                    subtitle={helper.getFormattedTimeStamp(new Date(key))}
                    onClick={() => void reuse(key)}
                  />
                  <RowIconButton icon={eyeOutline} label="Preview entry" className="history-entry-preview" onClick={() => preview(key)} />
                  <RowIconButton icon={trash} label="Delete entry" className="history-entry-delete" onClick={() => void deleteEntry(key)} />
                </>
              )}
            />
            <div className="history-end">
              {st.moreAvailable ? (
                <GetMoreButton onClick={() => void getMoreData()} />
              ) : (
                <div className="history-note">Nothing More !</div>
              )}
            </div>
          </>
        )}
      </div>
    </TitlePage>
  );
}

export default FormsHistory;
