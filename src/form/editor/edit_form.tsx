// EditForm: places the text fields of a template on the picture of the blank form, then saves or prints it. It makes
// new templates and edits stored ones in place. The template is one immutable document under undo; the selection and
// the view stay outside the undo stack.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { arrowRedo, arrowUndo, ellipsisVertical, informationCircle, magnet, move, reorderFour, scan, shapes } from 'ionicons/icons';
import { Helper, escapeHtml } from '../../app/help';
import { push } from '../../nav/nav';
import { lazyPage } from '../../nav/lazy_page';
import type { ChooseFontProps } from '../../fonts/choose_font';
import type { PageHandle } from '../../nav/stack';
import { platform } from '../../platform';
import { badFormNameReason, saveFormInDevice, updateFormInDevice } from '../../db/storage';
import { EDITOR_TOOLS } from '../../editing/editor_icons';
import { loadFont } from '../../fonts/font_loader';
import { anyOverlayOpen, useUndo, useUndoKeys } from '../../editing/use_undo';
import type { FormModel, FormRecord } from '../form_model';
import { drawForm, drawSelection, measureField, type FormPicture } from '../render/form_canvas';
import {
  addField,
  argbToHex,
  deleteField,
  docFieldModels,
  fieldAt,
  fieldOf,
  hexToArgb,
  openDoc,
  renameDoc,
  selectionIn,
  textDialogOutcome,
  textDialogPrefill,
  toggleBold,
  toggleItalic,
  toggleShowPhoto,
  updateField,
  withSheet,
  withColor,
  withFont,
  withText,
  TAP_REACH_PX,
  type FormDoc,
  type Point,
  type TextDialogMode,
} from './edit_form_model';
import { applyBox, applyPosition, nudged } from './field_placement';
import { useFieldGrabs } from './edit_form_grabs';
import { FormViewer, type FormViewerHandle } from './edit_form_viewer';
import { DragPads } from './edit_form_pads';
import { openBoxDialog, openPositionDialog } from './edit_form_dialogs';
import { openKindDialog } from './kind_dialog';
import { openSheetDialog } from './sheet_dialog';
import { readSheetLayout, writeSheetLayout } from '../../print/sheet_layout_model';
import { UNITS_PER_MM } from '../../print/print_layout_model';
import { useKindAssets } from './use_kind_assets';
import { useFindFields } from './find_fields_tool';
import { chooseMore } from './more_menu';
import { generateForm as runGenerateForm } from '../fill/form_generate';
import { printActualSize, printWithOptions } from '../../print/print_flow';
import { decodePicture } from '../render/form_render';
import './edit_form.css';

const ChooseFont = lazyPage<ChooseFontProps>(() => import('../../fonts/choose_font'));
const ColorDialogBody = lazy(() => import('./edit_form_color'));

export interface EditFormProps {
  /** Exactly "Form_Name" (trimmed), "Form_Width" and "Form_Height" (millimetres x 6.3, canvas units); "Form_Date" once stored. */
  form: FormRecord;
  /** A new template: the cropped picture (a JPEG in the cache folder), moved into the pictures folder by saving. A stored one: its picture. */
  picture: string;
  /** A new template's picture still being written to `picture` (a PDF page): shown from its pixels at once; saving waits for the file. */
  pendingPicture?: { shown: FormPicture; stored: Promise<void> };
  /** A stored template's fields: saving then updates it in place (history kept, Form_Date unchanged). */
  stored?: { fields: FormModel[] };
  /** A new template's fields to start from (a PDF form's own fields); undo goes no further back. */
  initialFields?: FormModel[];
  /** A new template without fields of its own: the editor offers "Find fields" once. */
  offerFind?: boolean;
  /** Closes with the record as saved ("Form_Date" set, the name possibly changed); with nothing otherwise. */
  page: PageHandle<FormRecord>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The picture, or null for a stored form kept without one (the missing-picture dialog). */
async function readPicture(path: string, mayBeMissing: boolean): Promise<FormPicture | null> {
  const { files } = platform();
  if (mayBeMissing && !(await files.exists({ path })).exists) return null;
  const { data } = await files.read({ path });
  return decodePicture(data);
}

/** The one-line text dialog; resolves with what was typed on "Ok", undefined when dismissed. */
async function askText(header: string, value: string): Promise<string | undefined> {
  const a = await alertController.create({
    header,
    cssClass: 'edit-form-dialog edit-form-text-dialog',
    inputs: [{ name: 'text', type: 'text', value, placeholder: 'Type here...', attributes: { autocapitalize: 'words' } }],
    buttons: [{ text: 'Ok', role: 'confirm' }],
  });
  await a.present();
  const { data, role } = await a.onDidDismiss<{ values?: { text?: string } }>();
  return role === 'confirm' ? String(data?.values?.text ?? '') : undefined;
}

/** A new field shows at least this tall on screen, else the view zooms until it shows NEW_FIELD_SHOWN_PX tall. */
const NEW_FIELD_MIN_PX = 16;
const NEW_FIELD_SHOWN_PX = 28;

type Tool = { caption: string; icon?: string; letter?: 'B' | 'I'; run: () => void; pressed?: boolean };

export default function EditForm({ form: given, picture, pendingPicture, stored, initialFields, offerFind, page }: EditFormProps) {
  const helper = useMemo(() => new Helper(), []);
  const storedName = stored ? given.Form_Name : null;
  const [selected, setSelectedState] = useState<number | null>(null);
  const selRef = useRef<number | null>(null);
  const setSelected = (key: number | null) => {
    selRef.current = key;
    setSelectedState(key);
  };
  const doc = useUndo<FormDoc>(
    () => openDoc({ Form_Name: given.Form_Name, Form_Width: given.Form_Width, Form_Height: given.Form_Height, Form_Sheet: given.Form_Sheet ?? '' }, stored?.fields ?? initialFields ?? []),
    // Undo and redo keep the selection while its field exists; undoing an add leaves nothing selected.
    { onUndoRedo: (_before, after) => setSelected(selectionIn(after, selRef.current)) },
  );
  const [image, setImage] = useState<FormPicture | null>(pendingPicture?.shown ?? null);
  // Dialogs opened earlier render with the picture that has arrived since.
  const imageRef = useRef(image);
  imageRef.current = image;
  const [fontsArrived, setFontsArrived] = useState(0);
  const [colorOpen, setColorOpen] = useState(false);
  const [snapOn, setSnapOn] = useState(false);
  const viewer = useRef<FormViewerHandle>(null);

  const { form, showPhoto } = doc.value;
  const fields = useMemo(() => docFieldModels(doc.value), [doc.value]);
  const width = Number(given.Form_Width);
  const height = Number(given.Form_Height);
  const selectedField = fieldOf(doc.value, selected);

  useEffect(() => {
    if (pendingPicture) return;
    let alive = true;
    readPicture(picture, !!stored).then(
      (p) => alive && setImage(p),
      (e) => alive && void helper.error('while loading the form picture !\n' + failureText(e)),
    );
    return () => {
      alive = false;
    };
  }, [picture, pendingPicture, helper, stored]);

  // A family is drawn with the fallback until its face arrives; then the canvas is drawn again.
  const fontKeys = [...new Set(fields.map((f) => `${f.font}\u0000${f.weight}\u0000${f.style}`))].join('\u0001');
  useEffect(() => {
    let alive = true;
    for (const k of fontKeys ? fontKeys.split('\u0001') : []) {
      const [family, weight, style] = k.split('\u0000');
      void loadFont(family, Number(weight), style as FormModel['style']).then(() => alive && setFontsArrived((n) => n + 1));
    }
    return () => {
      alive = false;
    };
  }, [fontKeys]);

  // A QR code draws once its encoder has arrived; fields whose kind could not be read are told once.
  const kindAssets = useKindAssets(fields, helper);

  const paint = useCallback(
    (ctx: CanvasRenderingContext2D) => drawForm(ctx, { width, height, picture: image, showPhoto, fields, stretchPicture: false, editor: true }),
    // fontsArrived: a new face changes what the same fields look like.
    [width, height, image, showPhoto, fields, fontsArrived, kindAssets],
  );

  const measureCtx = useMemo(() => document.createElement('canvas').getContext('2d'), []);
  const { grabs, guides, dragging } = useFieldGrabs(doc, selRef, measureCtx, snapOn);

  const paintOver = useCallback(
    (ctx: CanvasRenderingContext2D, scale: number) => {
      if (!selectedField) return;
      drawSelection(ctx, { box: measureField(ctx, selectedField), ...guides, width, height }, scale);
    },
    [selectedField, guides, width, height, fontsArrived],
  );

  const onTap = useCallback(
    (p: Point, scale: number) => {
      const d = doc.current();
      const hit = measureCtx ? fieldAt(docFieldModels(d), p, (f) => measureField(measureCtx, f), { width, height }, TAP_REACH_PX / scale) : null;
      setSelected(hit === null ? null : d.fields[hit].key);
    },
    [measureCtx, width, height, doc],
  );

  /** One step on the selected field. */
  const changeSelected = (change: (f: FormModel) => FormModel) => {
    const key = selRef.current;
    if (key !== null) doc.commit((d) => updateField(d, key, change));
  };

  /** Commands that act on the selected field refuse to run without one. */
  const withSelection = (run: (f: FormModel, key: number) => void) => () => {
    const key = selRef.current;
    const f = fieldOf(doc.current(), key);
    if (!f || key === null) {
      void helper.toast('Select text !');
      return;
    }
    run(f, key);
  };

  const editText = async (mode: TextDialogMode) => {
    const d = doc.current();
    const key = mode === 'edit' ? selRef.current : null;
    const field = fieldOf(d, key);
    const input = await askText(mode === 'rename' ? 'New Name !' : 'Enter Text !', textDialogPrefill(mode, d.form.Form_Name, field?.text));
    if (input === undefined) return;
    const out = textDialogOutcome(mode, input, { formName: d.form.Form_Name, fieldText: field?.text, nameProblem: badFormNameReason });
    switch (out.kind) {
      case 'none':
        return;
      case 'refused':
        void helper.toast(out.reason);
        return;
      case 'rename':
        doc.commit((now) => renameDoc(now, out.name));
        return;
      case 'add': {
        const added = addField(doc.current(), out.text);
        doc.commit(added.doc);
        setSelected(added.key);
        const f = fieldOf(added.doc, added.key);
        // A new field at the opening fit of a large form is a few pixels tall: the view goes to it.
        if (f && measureCtx) void viewer.current?.reveal(measureField(measureCtx, f), NEW_FIELD_MIN_PX, NEW_FIELD_SHOWN_PX);
        return;
      }
      case 'edit':
        if (key !== null) doc.commit((now) => updateField(now, key, (f) => withText(f, out.text)));
        return;
    }
  };

  const getFont = async (f: FormModel, key: number) => {
    const family = await push(ChooseFont, { sampleText: f.text });
    if (family) doc.commit((d) => updateField(d, key, (now) => withFont(now, family)));
  };

  const position = (f: FormModel, key: number) =>
    void openPositionDialog(
      f,
      (dir) => {
        doc.commit((d) => updateField(d, key, (now) => nudged(now, dir)));
        return fieldOf(doc.current(), key);
      },
      (input) => {
        const now = fieldOf(doc.current(), key);
        if (!now) return null;
        const out = applyPosition(now, input);
        if ('problem' in out) return out.problem;
        doc.commit((d) => updateField(d, key, () => out.field));
        return null;
      },
    );

  const box = (f: FormModel, key: number) =>
    void openBoxDialog(f, (input) => {
      const now = fieldOf(doc.current(), key);
      if (!now) return null;
      const out = applyBox(now, input);
      if ('problem' in out) return out.problem;
      doc.commit((d) => updateField(d, key, () => out.field));
      return null;
    });

  const kind = (f: FormModel, key: number) =>
    void openKindDialog(
      f,
      docFieldModels(doc.current()).filter((o) => o.id.getTime() !== f.id.getTime()),
      (kindSpec) => doc.commit((d) => updateField(d, key, (now) => now.with({ kind: kindSpec }))),
    );

  const sheetLayout = async () => {
    const slotW = width / UNITS_PER_MM;
    const slotH = height / UNITS_PER_MM;
    const chosen = await openSheetDialog(readSheetLayout(doc.current().form.Form_Sheet, slotW, slotH), slotW, slotH);
    if (chosen !== undefined) doc.commit((d) => withSheet(d, writeSheetLayout(chosen)));
  };

  const saveForm = async (closeLoader: () => Promise<void>) => {
    const d = doc.current();
    const list = docFieldModels(d);
    // A stored template keeps its date, and so its place in the list.
    const record: FormRecord = storedName !== null ? { ...given, Form_Name: d.form.Form_Name, Form_Sheet: d.form.Form_Sheet ?? '' } : { ...d.form, Form_Date: Date.now() };
    let answer: string;
    try {
      if (storedName === null) await pendingPicture?.stored;
      answer = storedName !== null ? await updateFormInDevice(storedName, record, list) : await saveFormInDevice(record, picture, list);
    } catch (e) {
      answer = 'while saving the form !\n' + failureText(e);
    } finally {
      await closeLoader();
    }
    if (answer === 'Saved !') {
      void helper.toast('Form Saved !');
      page.setBackHandler(null);
      page.close(record);
    } else if (answer.startsWith('Form')) {
      void helper.toast('Form name exists!\nPlease change the name !');
    } else {
      await helper.error(answer);
    }
  };

  const canvasNow = () => {
    const d = doc.current();
    return { width, height, picture: imageRef.current, showPhoto: d.showPhoto, fields: docFieldModels(d), stretchPicture: false };
  };

  const generateForm = (print: boolean) =>
    runGenerateForm({
      notices: helper,
      print,
      loaderText: 'while saving form...',
      leadIn: 'while creating form !\n',
      canvas: canvasNow,
      resetViewer: () => viewer.current?.reset(),
      printName: doc.current().form.Form_Name,
      save: { render: false, run: (_png, loader) => saveForm(() => loader.close()) },
    });

  const saveConfirmation = async () => {
    const a = await alertController.create({
      header: 'Are you sure ?',
      message: escapeHtml('Check once again by viewing full view.\nIf you are already checked click on Save/Print !'),
      cssClass: 'edit-form-dialog edit-form-save-dialog',
      buttons: [
        {
          text: 'Print',
          // The dialog stays for a save after printing.
          handler: () => {
            // A PDF page's JPEG is embedded as it is once written (without the file the screen's picture is drawn).
            const actual = async (textsOnly: boolean) => {
              await pendingPicture?.stored.catch(() => undefined);
              return printActualSize({
                notices: helper,
                loaderText: 'while saving form...',
                leadIn: 'while creating form !\n',
                canvas: textsOnly ? () => ({ ...canvasNow(), showPhoto: false }) : canvasNow,
                picturePath: picture,
                resetViewer: () => viewer.current?.reset(),
                printName: doc.current().form.Form_Name,
                sheet: readSheetLayout(doc.current().form.Form_Sheet, width / UNITS_PER_MM, height / UNITS_PER_MM),
              });
            };
            void printWithOptions({
              formName: doc.current().form.Form_Name,
              showPhoto: doc.current().showPhoto,
              fit: () => generateForm(true),
              actual: () => actual(false),
              texts: () => actual(true),
              aroundCalibration: async (openPage) => {
                await a.dismiss();
                await openPage();
                void saveConfirmation();
              },
            });
            return false;
          },
        },
        { text: 'Save', handler: () => void generateForm(false) },
      ],
    });
    await a.present();
  };

  const done = () => {
    if (doc.current().fields.length === 0) {
      void helper.toast("You didn't added any field !");
      return;
    }
    void saveConfirmation();
  };

  const doneRef = useRef(done);
  doneRef.current = done;

  // Back never leaves by itself: it asks first, whether or not anything changed.
  useEffect(() => {
    page.setBackHandler(() => {
      void (async () => {
        const a = await alertController.create({
          message: 'Your changes will be lost !',
          cssClass: 'edit-form-dialog edit-form-leave-dialog',
          buttons: [
            { text: 'Close', handler: () => page.close(undefined) },
            // A new form goes back to being created; a stored template's edits are to be saved, which that button starts.
            storedName !== null ? { text: 'Save', handler: () => void doneRef.current() } : { text: 'Create', role: 'cancel' },
          ],
        });
        await a.present();
      })();
    });
    return () => page.setBackHandler(null);
  }, [page, storedName]);

  const finder = useFindFields({ doc, helper, measureCtx, picture: () => imageRef.current, width, height, offer: !!offerFind && !stored });

  const undoRedo = {
    undo: () => {
      if (!dragging()) doc.undo();
    },
    redo: () => {
      if (!dragging()) doc.redo();
    },
  };
  useUndoKeys(() => page.isTop() && !anyOverlayOpen(), undoRedo);

  const icon = (i: number) => EDITOR_TOOLS[i].icon ?? undefined;
  const tools: Tool[] = [
    { caption: 'Info', icon: informationCircle, run: () => void helper.info() },
    { caption: 'Done', icon: icon(0), run: done },
    {
      caption: 'Add',
      icon: icon(1),
      run: () => {
        setSelected(null);
        void editText('add');
      },
    },
    { caption: 'Switch BG', icon: icon(2), run: () => doc.commit(toggleShowPhoto) },
    { caption: 'Edit', icon: icon(3), run: withSelection(() => void editText('edit')) },
    { caption: 'Color', icon: icon(4), run: withSelection(() => setColorOpen(true)) },
    { caption: 'Bold', letter: 'B', run: withSelection(() => changeSelected(toggleBold)) },
    { caption: 'Italic', letter: 'I', run: withSelection(() => changeSelected(toggleItalic)) },
    { caption: 'Font', icon: icon(7), run: withSelection((f, key) => void getFont(f, key)) },
    {
      caption: 'Name',
      icon: icon(8),
      run: () => {
        void helper.toast('Enter new name for form !');
        void editText('rename');
      },
    },
    {
      caption: 'Delete',
      icon: icon(9),
      run: withSelection((_f, key) => {
        doc.commit((d) => deleteField(d, key));
        setSelected(null);
      }),
    },
    { caption: 'Position', icon: move, run: withSelection(position) },
    { caption: 'Box', icon: reorderFour, run: withSelection(box) },
    { caption: 'Kind', icon: shapes, run: withSelection(kind) },
    { caption: 'Snap', icon: magnet, run: () => setSnapOn((on) => !on), pressed: snapOn },
    { caption: 'Find fields', icon: scan, run: finder.start },
  ];

  return (
    <div className="edit-form" data-form-name={form.Form_Name}>
      <div className="edit-form-stage">
        <FormViewer ref={viewer} width={width} height={height} paint={paint} paintOver={paintOver} onTap={onTap} grabs={grabs} />
        {finder.notice}
        {/* The menu of what is set once for a template: the tool rows stay two at a phone's width. */}
        <button
          type="button"
          className="edit-form-more"
          aria-label="More"
          title="More"
          onClick={() =>
            void chooseMore().then((c) => {
              if (c === 'sheet-layout') void sheetLayout();
            })
          }
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      {/* Every command in reach at once: two rows of eight tools, undo and redo beside them, off the form. */}
      <div className="edit-form-bar">
        <div className="edit-form-tools" role="toolbar" aria-label="Form tools">
          {tools.map((t) => (
            <button
              key={t.caption}
              type="button"
              className={t.caption.includes(' ') ? 'edit-form-tool edit-form-tool-two-lines' : 'edit-form-tool'}
              onClick={t.run}
              aria-label={t.caption}
              aria-pressed={t.pressed === undefined ? undefined : t.pressed}
            >
              {t.letter ? (
                <span className="edit-form-tool-word">
                  <span className={`edit-form-tool-letter edit-form-tool-letter-${t.letter}`}>{t.letter}</span>
                  <span className="edit-form-tool-rest">{t.caption.slice(1)}</span>
                </span>
              ) : (
                <>
                  <IonIcon icon={t.icon} className="edit-form-tool-icon" aria-hidden="true" />
                  <span className="edit-form-tool-caption">{t.caption}</span>
                </>
              )}
            </button>
          ))}
        </div>
        <div className="edit-form-history" role="group" aria-label="History">
          <button type="button" className="edit-form-history-button" aria-label="Undo" disabled={!doc.canUndo} onClick={undoRedo.undo}>
            <IonIcon icon={arrowUndo} aria-hidden="true" />
          </button>
          <button type="button" className="edit-form-history-button" aria-label="Redo" disabled={!doc.canRedo} onClick={undoRedo.redo}>
            <IonIcon icon={arrowRedo} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="edit-form-band">
        {selectedField && selected !== null ? (
          <DragPads
            field={selectedField}
            onPreview={(f) => doc.preview((d) => updateField(d, selected, () => f))}
            onEnd={() => doc.settle()}
          />
        ) : (
          <div className="edit-form-strip" data-testid="field-strip">
            {doc.value.fields.map((f) => (
              <button key={f.key} type="button" className="edit-form-strip-button" onClick={() => setSelected(f.key)}>
                {f.field.text}
              </button>
            ))}
          </div>
        )}
      </div>
      <IonModal isOpen={colorOpen} onDidDismiss={() => setColorOpen(false)} className="edit-form-color-modal">
        {colorOpen && selectedField ? (
          <Suspense fallback={<IonSpinner name="crescent" />}>
            <ColorDialogBody
              start={argbToHex(selectedField.color)}
              onOk={(hex) => {
                changeSelected((f) => withColor(f, hexToArgb(hex)));
                setColorOpen(false);
              }}
            />
          </Suspense>
        ) : null}
      </IonModal>
    </div>
  );
}
