// ViewSavedFiles: the pictures of one save folder as a grid, each one shareable and deletable.
import { IonIcon, IonModal } from '@ionic/react';
import { create, shareSocial, trash } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { TitlePage } from '../nav/title_page';
import type { PageHandle } from '../nav/stack';
import { Helper } from '../app/help';
import { platform } from '../platform';
import { outputFolder } from '../db/storage';
import { kindWord, savedEntries, savedFileType, savedFileShareText, type ListedEntry, type SavedFolder } from './saved_files_model';
import { push } from '../nav/bridge';
import { lazyPage } from '../nav/lazy_page';
import { designOfLogo, listKeptDesigns } from '../logo/designs/design_store';
import { deleteWithNotice, failureText, SavedGridState } from './saved_list_parts';
import './view_saved_files.css';

/**
 * The dynamic import keeps the designer out of this page's static imports; edit() pushes the
 * wrapped page together with a design id.
 */
const LogoDesigner = lazyPage(() => import('../logo/designer/logo_designer'));

/** An object URL of the file's bytes while the caller is mounted; null until read or when unreadable. */
function usePictureUrl(path: string): string | null {
  // The path is kept beside its URL because the state outlives a change of the path: until the new
  // read ends, it still holds the picture of the previous one.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect, so a late answer for an old path cannot
    // touch the run that replaced it.
    let alive = true;
    let made: string | null = null;
    platform()
      .files.read({ path })
      .then(({ data }) => {
        // A read that ends after the cleanup must not make a URL: the cleanup has already run, and
        // nothing would revoke it.
        if (!alive) return;
        made = URL.createObjectURL(new Blob([data as BlobPart], { type: savedFileType(path) }));
        setUrl({ path, url: made });
      })
      .catch(() => undefined); // an unreadable picture leaves its tile empty; delete still works
    return () => {
      // Revoking frees the bytes the URL holds on to. Before the read has ended there is no URL
      // yet, and the flag alone does the work.
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // Right after a change from a.png to b.png the state still says a.png, so the caller gets null
  // instead of the wrong picture under the new name.
  return url && url.path === path ? url.url : null;
}

/**
 * While there is no URL, an empty div with the same class stands in for the image, so the styling
 * of the tile or dialog picture still applies.
 */
function Picture({ entry, className }: { entry: ListedEntry; className: string }) {
  const url = usePictureUrl(entry.path);
  return url ? <img className={className} src={url} alt={entry.name} /> : <div className={className} />;
}

/**
 * One effect lists the folder into files; a second one, for logos only, follows files and looks up
 * their designs. The grid draws from files, and a click on a tile chooses the entry that the
 * dialog's Edit, Delete and Share act on.
 */
export default function ViewSavedFiles({ folder }: { folder: SavedFolder; page: PageHandle<unknown> }) {
  // The listing effect depends on the helper, so it has to stay the same object: a new one at each
  // render would list the folder again after each state change.
  const helper = useMemo(() => new Helper(), []);
  const kind = kindWord(folder);
  // null: nothing listed yet (loading); afterwards the latest list, which the grid follows.
  const [files, setFiles] = useState<ListedEntry[] | null>(null);
  // The item dialog's picture stays set while the dialog animates out.
  const [chosen, setChosen] = useState<ListedEntry | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Saved logos whose design was kept with them, by file name; logos saved before have none.
  const [designs, setDesigns] = useState<Map<string, string>>(new Map());

  // Runs again whenever the list changes, so a deletion also rebuilds the map from the files that
  // remain.
  useEffect(() => {
    if (kind !== 'Logo' || files === null || files.length === 0) return;
    let alive = true;
    void (async () => {
      try {
        const kept = await listKeptDesigns();
        const found = new Map<string, string>();
        for (const f of files) {
          // A logo without an id gets no entry at all, and the dialog shows "Edit" just for names
          // the map has.
          const id = await designOfLogo(f.name, kept);
          if (id) found.set(f.name, id);
        }
        // The map is set once, after the last lookup, so "Edit" appears for all logos together and
        // not one by one.
        if (alive) setDesigns(found);
      } catch {
        // Without the designs the logos still list, share and delete; only "Edit" is missing.
      }
    })();
    return () => {
      alive = false;
    };
  }, [kind, files]);

  // The dialog is told to close before the designer is pushed, so it does not stay open over the
  // new page.
  const edit = (designId: string) => {
    setDialogOpen(false);
    void push<{ designId?: string }>(LogoDesigner, { designId });
  };

  useEffect(() => {
    let alive = true;
    const stop = new AbortController();
    const getFiles = async () => {
      try {
        const dir = await outputFolder(folder);
        const { files: fs } = platform();
        // A folder that does not exist yet counts as an empty one, not as a failure: the first
        // save is what creates it.
        if (!(await fs.exists({ path: dir })).exists) {
          if (alive) setFiles([]);
          return;
        }
        const { entries } = await fs.list({ path: dir, signal: stop.signal });
        if (alive) setFiles(savedEntries(entries));
      } catch (e) {
        // The cleanup clears the flag before it aborts, so a listing that rejects because of the
        // abort ends here without an error message.
        if (!alive) return;
        // The empty list ends the loading state; left at null, the page would go on waiting behind
        // the error.
        setFiles([]);
        void helper.error('while getting ' + folder + '\n' + failureText(e));
      }
    };
    void getFiles();
    return () => {
      alive = false;
      stop.abort();
    };
  }, [folder, helper]);

  const share = async (entry: ListedEntry) => {
    setDialogOpen(false);
    try {
      await platform().share.share({ text: savedFileShareText(folder), file: { path: entry.path, mimeType: savedFileType(entry.path) } });
    } catch (e) {
      void helper.error('while sharing the file !\n\n' + failureText(e));
    }
  };

  // The entry is filtered out of the latest list by path, through an updater, so two deletions
  // that overlap cannot bring each other's file back into the grid.
  const remove = async (entry: ListedEntry) => {
    setDialogOpen(false);
    await deleteWithNotice(
      helper,
      () => platform().files.delete({ path: entry.path }),
      () => setFiles((list) => (list ?? []).filter((f) => f.path !== entry.path)),
      'while deleting the file !',
      'File deleted !',
    );
  };

  const body = (
    <SavedGridState items={files}>
      {(items) => (
        <div className="saved-grid" data-kind={kind}>
          {items.map((f) => (
            <button key={f.path} type="button" className="saved-tile" aria-label={f.name} onClick={() => {
                setChosen(f);
                setDialogOpen(true);
              }}>
              <Picture entry={f} className="saved-tile-picture" />
            </button>
          ))}
        </div>
      )}
    </SavedGridState>
  );

  return (
    <TitlePage title={folder} contentClass="saved-files">
      <div className="saved-body">{body}</div>
      <IonModal isOpen={dialogOpen} onDidDismiss={() => setDialogOpen(false)} className="saved-item-dialog">
        {chosen ? (
          <div className="saved-item">
            <Picture entry={chosen} className="saved-item-picture" />
            <div className="saved-item-actions">
              {/* Plain buttons: their names stay on the element itself, where every reader finds them. */}
              {designs.has(chosen.name) ? (
                <button type="button" className="saved-item-action" aria-label="Edit" title="Edit" onClick={() => edit(designs.get(chosen.name)!)}>
                  <IonIcon icon={create} aria-hidden="true" />
                </button>
              ) : null}
              <button type="button" className="saved-item-action" aria-label="Delete" title="Delete" onClick={() => void remove(chosen)}>
                <IonIcon icon={trash} aria-hidden="true" />
              </button>
              <button type="button" className="saved-item-action" aria-label="Share" title="Share" onClick={() => void share(chosen)}>
                <IonIcon icon={shareSocial} aria-hidden="true" />
              </button>
            </div>
          </div>
        ) : null}
      </IonModal>
    </TitlePage>
  );
}
