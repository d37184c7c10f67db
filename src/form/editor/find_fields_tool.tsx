// The editor's "Find fields": runs the finder off the main thread under a notice with "Cancel", then adds what it
// found as one undoable step and says how many. A new template without fields offers it once, in a toast.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { toastController } from '@ionic/core/components';
import type { Helper } from '../../app/help';
import type { UndoControls } from '../../editing/use_undo';
import { measureField, type FormContext, type FormPicture } from '../render/form_canvas';
import { addFields, docFieldModels, type FormDoc } from './edit_form_model';

/** The count toast's words. */
export function foundText(n: number): string {
  if (n === 0) return 'No fields found on this form.';
  return n === 1 ? '1 field found' : `${n} fields found`;
}

export interface FindFieldsDeps {
  doc: UndoControls<FormDoc>;
  helper: Helper;
  measureCtx: FormContext | null;
  picture: () => FormPicture | null;
  width: number;
  height: number;
  /** Offer the tool once when the editor opens. */
  offer: boolean;
}

export function useFindFields(deps: FindFieldsDeps): { start: () => void; notice: ReactNode } {
  const [share, setShare] = useState<number | null>(null);
  const running = useRef<AbortController | null>(null);
  const offered = useRef<HTMLIonToastElement | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const start = () => {
    if (running.current) return;
    const { helper, picture } = depsRef.current;
    const shown = picture();
    if (!shown) {
      void helper.toast('The form picture is still loading !');
      return;
    }
    void offered.current?.dismiss().catch(() => undefined);
    const ctrl = new AbortController();
    running.current = ctrl;
    setShare(0);
    void (async () => {
      const { doc, measureCtx, width, height } = depsRef.current;
      try {
        const { findFields } = await import('../find/find_fields');
        const fields = docFieldModels(doc.current());
        const fieldBoxes = measureCtx ? fields.map((f) => measureField(measureCtx, f)) : [];
        const out = await findFields({ picture: shown, width, height, fields, fieldBoxes, signal: ctrl.signal, onProgress: (s) => !ctrl.signal.aborted && setShare(s) });
        if (ctrl.signal.aborted) return;
        const found = out.placed.map((p) => p.field);
        if (found.length) doc.commit((d) => addFields(d, found));
        void helper.toast(foundText(found.length));
      } catch (e) {
        if (ctrl.signal.aborted) return;
        const { FILES_NEEDED } = await import('../find/find_fields');
        const message = e instanceof Error ? e.message : String(e);
        if (message === FILES_NEEDED) await helper.alert(FILES_NEEDED);
        else await helper.error('while finding fields !\n' + message);
      } finally {
        if (running.current === ctrl) {
          running.current = null;
          setShare(null);
        }
      }
    })();
  };

  const cancel = () => {
    const ctrl = running.current;
    if (!ctrl) return;
    running.current = null;
    ctrl.abort();
    setShare(null);
  };

  // Leaving the editor stops a search still running.
  useEffect(() => () => running.current?.abort(), []);

  useEffect(() => {
    if (!deps.offer) return;
    let gone = false;
    void toastController
      .create({
        message: 'Fields can be found and placed for you.',
        duration: 8000,
        // Over the lower band, empty until a first field is placed (which takes the offer away).
        position: 'bottom',
        cssClass: 'helper-toast edit-form-find-offer',
        buttons: [{ text: 'Find fields', handler: () => start() }],
      })
      .then(async (t) => {
        if (gone) return;
        offered.current = t;
        await t.present();
      });
    return () => {
      gone = true;
      void offered.current?.dismiss().catch(() => undefined);
    };
    // Offered once, when the editor opens.
  }, []);

  // The first change of the form (a field placed by hand) answers the offer.
  const opened = useRef(deps.doc.value);
  useEffect(() => {
    if (deps.doc.value !== opened.current) void offered.current?.dismiss().catch(() => undefined);
  }, [deps.doc.value]);

  const notice =
    share === null ? null : (
      <div className="edit-form-finding" role="status">
        <span>Finding fields... {Math.round(share * 100)} %</span>
        <button type="button" className="edit-form-finding-cancel" onClick={cancel}>
          Cancel
        </button>
      </div>
    );
  return { start, notice };
}
