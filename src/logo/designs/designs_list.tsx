// The "Designs" list: every kept design with its thumbnail, to open in the designer or delete.
import { useEffect, useMemo, useState } from 'react';
import { TitlePage } from '../../nav/title_page';
import type { PageHandle } from '../../nav/stack';
import { Helper } from '../../app/help';
import { platform } from '../../platform';
import { getFormattedTimeStamp } from '../../app/time_stamp';
import { openDialog } from '../../app/modal_dialog';
import { OPEN_ELSEWHERE_MESSAGE, deleteKeptDesign, designsHeldElsewhere, listKeptDesigns, type KeptDesignEntry } from './design_store';
import '../../saved/view_saved_files.css';
import { deleteWithNotice, failureText, SavedGridState } from '../../saved/saved_list_parts';
import './designs_list.css';

export interface DesignsListProps {
  /** The design on screen in the designer, which the list leaves out. */
  current: string | null;
  /**
   * Closed with the id of the design to open; deleting leaves the page as it is.
   */
  page: PageHandle<DesignsListResult>;
}

export interface DesignsListResult {
  open: string;
}

/** An object URL of the thumbnail while the caller is mounted. */
function useThumbnail(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Each path gets its own run with its own `alive` and `made`, so a slow read for an earlier path
  // can't replace the picture of a later one.
  useEffect(() => {
    if (!path) return;
    let alive = true;
    let made: string | null = null;
    platform()
      .files.read({ path })
      .then(({ data }) => {
        // A read that ends after cleanup makes no URL, since nothing would be left to revoke it.
        if (!alive) return;
        // Kept in `made` as well as in the state, because the cleanup closes over this run's
        // variables and would see an outdated `url`.
        made = URL.createObjectURL(new Blob([data as BlobPart], { type: 'image/png' }));
        setUrl(made);
      })
      .catch(() => undefined); // no thumbnail: an empty tile, opening still works
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // The state keeps the last URL, already revoked, when `path` turns null; this check hides it.
  return path ? url : null;
}

/**
 * Without `info` the result is "Damaged", even for an entry open elsewhere. With `updatedAt` 0, no
 * logo and `elsewhere` set, `text` is empty and " open elsewhere" is trimmed to "open elsewhere".
 */
function caption(e: KeptDesignEntry): string {
  if (!e.info) return 'Damaged';
  const when = e.info.updatedAt > 0 ? getFormattedTimeStamp(new Date(e.info.updatedAt)) : '';
  const text = e.info.logo ? `Logo ${when}` : when;
  return e.elsewhere ? `${text} open elsewhere`.trim() : text;
}

/**
 * The button's label carries the whole caption, while the visible text takes it with `elsewhere`
 * off and puts those words in a span of their own, so they don't show twice.
 */
function Tile({ entry, onTap }: { entry: KeptDesignEntry; onTap: () => void }) {
  const url = useThumbnail(entry.thumbnail);
  const text = caption(entry);
  return (
    <button type="button" className="designs-tile" aria-label={`Design ${text}`} onClick={onTap}>
      {url ? <img className="designs-tile-picture" src={url} alt="" /> : <div className="designs-tile-picture" />}
      <span className="designs-tile-caption">
        {entry.elsewhere ? caption({ ...entry, elsewhere: false }) : text}
        {entry.elsewhere ? <span className="designs-tile-elsewhere">open elsewhere</span> : null}
      </span>
    </button>
  );
}

type Choice = 'open' | 'delete';

/**
 * A `problem` takes the caption's place. An entry without `info` can't be opened, so it gets the
 * Delete button alone.
 */
function ItemDialog({ entry, onChoice }: { entry: KeptDesignEntry; onChoice: (c: Choice) => void }) {
  return (
    <div className="logo-confirm designs-item">
      {entry.problem ? <p className="designs-problem">{entry.problem}</p> : <p className="logo-confirm-text">{caption(entry)}</p>}
      <div className="logo-dialog-actions">
        <button type="button" className="modal-dialog-button" onClick={() => onChoice('delete')}>
          Delete
        </button>
        {entry.info ? (
          <button type="button" className="modal-dialog-button" onClick={() => onChoice('open')}>
            Open
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** Deleting cannot be undone: asked once more, with the design named. */
function ConfirmDelete({ entry, onAnswer }: { entry: KeptDesignEntry; onAnswer: (yes: boolean) => void }) {
  return (
    <div className="logo-confirm designs-item">
      <p className="logo-confirm-text">Delete this design ?</p>
      <p className="designs-confirm-caption">{caption(entry)}</p>
      <div className="logo-dialog-actions">
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer(false)}>
          Cancel
        </button>
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}

export default function DesignsList({ current, page }: DesignsListProps) {
  // Has to stay the same object between renders: it is a dependency of the loading effect, which
  // would otherwise read the list again after each `setEntries`.
  const helper = useMemo(() => new Helper(), []);
  // Null until the first read ends; an empty array means no designs to show, or a failed read.
  const [entries, setEntries] = useState<KeptDesignEntry[] | null>(null);

  useEffect(() => {
    let alive = true;
    listKeptDesigns()
      .then((all) => alive && setEntries(all.filter((e) => e.id !== current)))
      .catch((e: unknown) => {
        if (!alive) return;
        setEntries([]);
        void helper.error('while getting the designs\n' + failureText(e));
      });
    return () => {
      alive = false;
    };
  }, [current, helper]);

  // Runs from tap to result: ask for the action, check whether another window holds the design,
  // then open it or confirm and delete. If that check itself fails, the design counts as not held
  // and the action goes on.
  const choose = async (entry: KeptDesignEntry) => {
    const choice = await openDialog<Choice>((close) => <ItemDialog entry={entry} onChoice={close} />, 'logo-dialog');
    if (choice !== 'open' && choice !== 'delete') return;
    // Asked again: the other window may have opened or closed it since the list was read.
    const elsewhere = await designsHeldElsewhere().then((held) => held.has(entry.id), () => false);
    // Updates the mark both ways, so a tile also loses "open elsewhere" once the other window has
    // let go. The updater form works on the list as it is now, not as it was before the dialog
    // opened.
    setEntries((list) => (list ?? []).map((x) => (x.id === entry.id ? { ...x, elsewhere } : x)));
    // Holds back deleting as well as opening.
    if (elsewhere) {
      void helper.toast(OPEN_ELSEWHERE_MESSAGE);
      return;
    }
    if (choice === 'open') {
      page.close({ open: entry.id });
      return;
    }
    const sure = await openDialog<boolean>((close) => <ConfirmDelete entry={entry} onAnswer={close} />, 'logo-dialog');
    // Anything but an explicit yes, such as a dialog closed without an answer, keeps the design.
    if (sure !== true) return;
    // The third argument drops the tile from the list in memory, so the designs need not be read
    // again.
    await deleteWithNotice(
      helper,
      () => deleteKeptDesign(entry.id),
      () => setEntries((list) => (list ?? []).filter((x) => x.id !== entry.id)),
      'while deleting the design !',
      'Design deleted !',
    );
  };

  const body = (
    <SavedGridState items={entries}>
      {(items) => (
        <div className="designs-grid" role="list" aria-label="Designs">
          {items.map((e) => (
            <div role="listitem" key={e.id}>
              <Tile entry={e} onTap={() => void choose(e)} />
            </div>
          ))}
        </div>
      )}
    </SavedGridState>
  );
  return (
    <TitlePage title="Designs" contentClass="saved-files">
      <div className="saved-body">{body}</div>
    </TitlePage>
  );
}
