// The fill screen: one input per template field; "Fill" makes the filled copy and opens the preview.
import { alertController } from '@ionic/core/components';
import { IonButton, IonCheckbox, IonInput, IonItem, IonList } from '@ionic/react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { TitlePage } from '../nav/title_page';
import { push } from '../nav/nav';
import { lazyPage } from '../nav/lazy_page';
import type { PageHandle } from '../nav/stack';
import { platform } from '../platform';
import { escapeHtml, Helper } from '../help';
import { DatabaseHelper } from '../db_helper';
import { formPicturePath } from '../storage';
import type { FormModel, FormRecord } from './form_model';
import { initialInputs, makeFilledFields } from './fill_model';
import type { FormPreviewProps } from './form_preview';
import './form_fill_data.css';

/**
 * The import() sits inside a function, so evaluating this module does not load the preview; that
 * waits until lazyPage calls it.
 */
const FormPreview = lazyPage<FormPreviewProps>(() => import('./form_preview'));

export interface FormFillDataProps {
  /** The record as the forms list holds it, "Form_Date" included. */
  form: FormRecord;
  /** Values of an earlier fill, in template field order; absent or empty: empty inputs. */
  values?: string[];
  /** Closes with the name of the form when it deleted that form, with nothing otherwise. */
  page: PageHandle<string>;
}

/**
 * JavaScript can throw any value, so whatever is not an Error is turned into a string.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const PHOTO_TITLE = 'Form Photo not found !';
const PHOTO_TEXT = 'You cannot "Print/Save Including the Form Image", do you want to keep this form and history ?';

/** The missing-picture dialog: only its buttons close it. `onDelete` says whether it may close. */
export async function showPhotoMissing(keepText: string, deleteText: string, onDelete: () => boolean): Promise<void> {
  // The keep button has no handler, so Ionic closes the dialog on it. The delete button hands on
  // what `onDelete` returns, and Ionic leaves an alert open when a handler returns false.
  const a = await alertController.create({
    header: PHOTO_TITLE,
    message: escapeHtml(PHOTO_TEXT),
    backdropDismiss: false,
    cssClass: 'photo-missing-dialog',
    buttons: [
      { text: keepText, role: 'cancel' },
      { text: deleteText, handler: () => onDelete() },
    ],
  });
  await a.present();
  // Waiting here makes the promise settle when the dialog has closed, not when it appears.
  await a.onDidDismiss();
}

export function FormFillData({ form, values, page }: FormFillDataProps) {
  const name = form.Form_Name;
  const helper = useMemo(() => new Helper(), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, like `picture` and `open` below: the async work started by the one-time effect keeps
  // the first render's closure and would go on reading that render's state values. Changing a ref
  // draws nothing, so redraw() has to follow.
  const loading = useRef(true);
  const [addToHistory, setAddToHistory] = useState(true);
  const [template, setTemplate] = useState<FormModel[]>([]);
  const [inputs, setInputs] = useState<string[]>([]);
  const picture = useRef<string | null>(null);
  const open = useRef(true);

  // The loader is closed on both paths before anything else is shown. A failure leaves the screen
  // open; success hands the form's name to page.close, which is how reuse() in the history screen
  // learns that it must close too.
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
    void showPhotoMissing('Keep', 'Delete', () => {
      if (loading.current) {
        void helper.toast('Please wait a moment and click again !\n');
        return false;
      }
      // Not awaited: the handler has to answer at once, and its true closes the dialog while the
      // deletion goes on under its own loader.
      void deleteForm();
      return true;
    });
  }

  async function getImage() {
    try {
      const path = await formPicturePath(name);
      // Stored before the check, so the preview is given the path even when the file is missing
      // and the user keeps the form.
      picture.current = path;
      // `open.current` is read after the await, as the screen may be closed while the file is
      // looked up.
      if (!(await platform().files.exists({ path })).exists && open.current) showAlert();
    } catch (e) {
      if (open.current) void helper.error('while getting the form image !\n' + failureText(e));
    }
  }

  useEffect(() => {
    open.current = true;
    void (async () => {
      try {
        const fields = await DatabaseHelper.instance.getFields(name);
        // Leaving during the query ends the work here, so no state is set and no picture dialog
        // appears over another screen.
        if (!open.current) return;
        setTemplate(fields);
        // Set along with the template because the two are paired by index: inputs[i] is the value
        // of template[i].
        setInputs(initialInputs(fields, values));
      } catch (e) {
        // Without its template the screen has nothing to fill, but it must not hang on "Getting fields...".
        if (open.current) void helper.error('while getting the form fields !\n' + failureText(e));
      }
      if (!open.current) return;
      // Not awaited, so the inputs appear without waiting for the picture check.
      void getImage();
      loading.current = false;
      redraw();
    })();
    return () => {
      open.current = false;
    };
    // Runs once per opening of the screen.
  }, []);

  function fill() {
    // Each press takes a new time and a new set of filled fields. `picture.current` below is still
    // null if the path has not been resolved by then or could not be.
    const filled = makeFilledFields(template, inputs, new Date());
    void push(FormPreview, { form, fields: filled, picturePath: picture.current, addToHistory });
  }

  return (
    <TitlePage title={name} contentClass="fill-data">
      <div className="fill-data-body">
        <IonCheckbox
          className="fill-data-history"
          labelPlacement="end"
          justify="start"
          checked={addToHistory}
          onIonChange={(e) => setAddToHistory(e.detail.checked)}
        >
          Add to History
        </IonCheckbox>
        {loading.current ? (
          <div className="fill-data-loading">Getting fields...</div>
        ) : (
          <IonList className="fill-data-list" lines="none">
            {template.map((f, i) => (
              <IonItem key={i} className="fill-data-item">
                <IonInput
                  className="fill-data-input"
                  label={f.text}
                  labelPlacement="stacked"
                  fill="outline"
                  autocapitalize="words"
                  value={inputs[i] ?? ''}
                  onIonInput={(e) => {
                    const v = String(e.detail.value ?? '');
                    // Built from the latest array, not the one this render saw, so input events in
                    // quick succession do not undo each other. map() keeps the length, and with it
                    // the pairing with the template.
                    setInputs((old) => old.map((x, j) => (j === i ? v : x)));
                  }}
                />
              </IonItem>
            ))}
            <div className="fill-data-actions">
              <IonButton className="fill-data-fill" color="primary" onClick={fill}>
                Fill
              </IonButton>
            </div>
          </IonList>
        )}
      </div>
    </TitlePage>
  );
}

export default FormFillData;
