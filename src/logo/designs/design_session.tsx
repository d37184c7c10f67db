// The designer's kept design: which design a session works on (a new one, the one a reload left
// behind, or a kept one opened for editing), its writing after each change, and what a saved
// logo and "Close" do to it.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Helper } from '../../app/help';
import { storageFailureText } from '../../app/error_report';
import { push } from '../../nav/bridge';
import { lazyPage } from '../../nav/lazy_page';
import { decodePicture } from '../designer/decode_picture';
import { designThumbnail, encodePicture } from './design_thumbnail';
import {
  DesignKeeper,
  PICTURES,
  PICTURE_MISSING_MESSAGE,
  OPEN_ELSEWHERE_MESSAGE,
  copyKeptDesign,
  holdDesign,
  newDesignId,
  pendingDesign,
  readKeptDesign,
  removeLeftoverTemps,
  setAsideDesign,
  untoldRefusedCopies,
  type DesignHold,
  type OpenedDesign,
} from './design_store';
import type { LogoDesign } from '../model/logo_model';
import type { DesignsListProps, DesignsListResult } from './designs_list';

const DesignsList = lazyPage<DesignsListProps>(() => import('./designs_list'));

export type DialogOpener = <R>(render: (close: (result: R) => void) => ReactNode) => Promise<R | undefined>;

export interface DesignSession {
  /** A logo was saved to `file`: the design at this moment is kept with it. */
  savedAsLogo(design: LogoDesign, file: string): Promise<void>;
  /** "Close": the changes since the last save are dropped. */
  discard(): Promise<void>;
  /** The "Designs" list; a design opened there replaces the one on screen. */
  openDesigns(): Promise<void>;
}

function keeperFor(id: string, helper: Helper, edited = false, hold?: DesignHold): DesignKeeper {
  let told = false;
  return new DesignKeeper(
    id,
    {
      thumbnail: designThumbnail,
      encode: encodePicture,
      onError: (e) => {
        // Once per session: a full disk would otherwise toast every second.
        if (told) return;
        told = true;
        void helper.toast('The design cannot be kept !\n' + plainFailure(e));
      },
      hold,
    },
    edited,
  );
}

const decode = (data: Uint8Array) => decodePicture(data);

function failure(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A failure as the toast says it: storage failures in plain words. */
function plainFailure(e: unknown): string {
  const text = failure(e);
  return storageFailureText(text) ?? text;
}

/** Why a design did not open: another window's design is no error, only said. */
async function tellNotOpened(helper: Helper, message: string): Promise<void> {
  if (message === OPEN_ELSEWHERE_MESSAGE) await helper.toast(message);
  else await helper.error('while opening the design !\n' + message);
}

export function useDesignSession(o: {
  /** The design on screen: a new value at each change. */
  design: LogoDesign;
  /** A kept design to open at once (a saved logo's "Edit"). */
  designId?: string;
  /** Puts a design on screen in place of the current one. */
  load: (design: LogoDesign) => void;
  dialog: DialogOpener;
  helper: Helper;
}): DesignSession {
  const keeper = useRef<DesignKeeper | null>(null);
  // A load puts a new value on screen too; that value is no change by the user.
  const loading = useRef(false);
  const latest = useRef(o);
  latest.current = o;

  const put = (d: LogoDesign, missing: string[]) => {
    loading.current = true;
    latest.current.load(d);
    if (missing.length > 0) void latest.current.helper.toast(PICTURE_MISSING_MESSAGE);
  };

  /** Opens kept design `id` on a copy of its own; false (after saying why) when it is refused. */
  const openKept = async (id: string, dropCurrent = false): Promise<boolean> => {
    const { helper } = latest.current;
    const opened: OpenedDesign = await readKeptDesign(id, decode).catch((e: unknown) => ({ ok: false as const, message: failure(e) }));
    if (!opened.ok) {
      await tellNotOpened(helper, opened.message);
      return false;
    }
    const previous = keeper.current;
    keeper.current = null;
    await (dropCurrent ? previous?.discard() : previous?.keep())?.catch(() => undefined);
    const copy = newDesignId();
    const hold = (await holdDesign(copy).catch(() => null)) ?? undefined;
    try {
      await copyKeptDesign(id, copy, { working: true, edited: false, logo: null });
    } catch (e) {
      hold?.release();
      await tellNotOpened(helper, failure(e));
      keeper.current = keeperFor(newDesignId(), helper);
      return false;
    }
    // The session's pictures are its own copy's, so the original stays as it was.
    for (const l of opened.design.layers) {
      if (l.imageFile) l.imageFile = l.imageFile.replace(`/${id}/${PICTURES}/`, `/${copy}/${PICTURES}/`);
    }
    keeper.current = keeperFor(copy, helper, false, hold);
    put(opened.design, opened.missing);
    return true;
  };

  useEffect(() => {
    let alive = true;
    const start = async () => {
      const { helper, dialog, designId } = latest.current;
      if (designId) {
        if (await openKept(designId)) return;
        if (!keeper.current) keeper.current = keeperFor(newDesignId(), helper);
        return;
      }
      await removeLeftoverTemps().catch(() => undefined);
      // A left design that cannot be restored is said once, not passed over in silence.
      const refused = await untoldRefusedCopies().catch(() => []);
      if (refused.length > 0 && alive) await helper.error('while restoring the last design !\n' + refused.join('\n\n'));
      const pending = await pendingDesign().catch(() => null);
      if (!alive) {
        pending?.hold.release();
        return;
      }
      if (pending) {
        const restore = await dialog<boolean>((close) => <RestorePrompt onAnswer={close} />);
        if (!alive) {
          pending.hold.release();
          return;
        }
        if (restore) {
          const opened = await readKeptDesign(pending.id, decode).catch((e: unknown) => ({ ok: false as const, message: failure(e) }));
          if (opened.ok) {
            keeper.current = keeperFor(pending.id, helper, true, pending.hold);
            put(opened.design, opened.missing);
            void keeper.current.redrawThumbnail(opened.design);
            return;
          }
          pending.hold.release();
          await helper.error('while opening the design !\n' + opened.message);
        } else {
          // "New": the left design stays in the Designs list, no longer offered here.
          await setAsideDesign(pending.hold).catch(() => undefined);
        }
      }
      if (alive && !keeper.current) keeper.current = keeperFor(newDesignId(), helper);
    };
    void start();
    return () => {
      alive = false;
      // The copy stays a working one: the next opening, here or in another window, offers it.
      void keeper.current?.leave();
    };
  }, []); // one session per screen; reads the latest options through a ref

  useEffect(() => {
    if (loading.current) {
      loading.current = false;
      return;
    }
    keeper.current?.changed(o.design);
  }, [o.design]); // the opening run finds no keeper yet

  return {
    async savedAsLogo(design, file) {
      try {
        await keeper.current?.savedAsLogo(design, file);
      } catch (e) {
        void latest.current.helper.toast('The design could not be kept with the logo !\n' + plainFailure(e));
      }
    },
    async discard() {
      const k = keeper.current;
      keeper.current = null;
      await k?.discard().catch(() => undefined);
    },
    async openDesigns() {
      await keeper.current?.flush();
      const result = await push<Omit<DesignsListProps, 'page'>, DesignsListResult>(DesignsList, { current: keeper.current?.id ?? null });
      if (!result?.open) return;
      let drop = false;
      if (keeper.current?.hasChanges) {
        // The design on screen would be replaced: it stays in "Designs" or goes, as the user says.
        const answer = await latest.current.dialog<'keep' | 'drop'>((close) => <KeepPrompt onAnswer={close} />);
        if (answer === undefined) return;
        drop = answer === 'drop';
      }
      await openKept(result.open, drop);
    },
  };
}

function KeepPrompt({ onAnswer }: { onAnswer: (answer: 'keep' | 'drop') => void }) {
  return (
    <div className="logo-confirm">
      <p className="logo-confirm-text">Keep the current design ?</p>
      <p className="logo-confirm-detail">Keep: it stays in &quot;Designs&quot;. Drop: its changes are lost.</p>
      <div className="logo-dialog-actions">
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer('drop')}>
          Drop
        </button>
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer('keep')}>
          Keep
        </button>
      </div>
    </div>
  );
}

function RestorePrompt({ onAnswer }: { onAnswer: (restore: boolean) => void }) {
  return (
    <div className="logo-confirm">
      <p className="logo-confirm-text">Restore the last design ?</p>
      <div className="logo-dialog-actions">
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer(true)}>
          Restore
        </button>
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer(false)}>
          New
        </button>
      </div>
    </div>
  );
}
