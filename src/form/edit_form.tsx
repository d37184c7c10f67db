// EditForm: places the text fields of a new template on the picture of the blank form, then saves or prints it.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { informationCircle } from 'ionicons/icons';
import { Helper, escapeHtml } from '../help';
import { push } from '../nav/nav';
import { lazyPage } from '../nav/lazy_page';
import type { ChooseFontProps } from '../choose_font';
import type { PageHandle } from '../nav/stack';
import { platform } from '../platform';
import { badFormNameReason } from '../storage';
import { EDITOR_TOOLS } from '../editor_icons';
import { loadFont } from '../fonts/font_loader';
import type { FormModel, FormRecord } from './form_model';
import { drawForm, measureField, type FormPicture } from './form_canvas';
import {
  argbToHex,
  dragMove,
  dragResize,
  fieldAt,
  hexToArgb,
  newField,
  removeAt,
  renamed,
  replaceAt,
  textDialogOutcome,
  textDialogPrefill,
  toggleBold,
  toggleItalic,
  type Point,
  type TextDialogMode,
} from './edit_form_model';
import { FormViewer, type FormViewerHandle } from './edit_form_viewer';
import { generateForm as runGenerateForm } from './form_generate';
import { printActualSize, printWithOptions } from '../print/print_flow';
import { decodePicture } from './form_render';
import './edit_form.css';

const ChooseFont = lazyPage<ChooseFontProps>(() => import('../choose_font'));
/**
 * Loaded when first rendered, so it needs a Suspense boundary around it; the colour modal supplies
 * one with a spinner.
 */
const ColorDialogBody = lazy(() => import('./edit_form_color'));

export interface EditFormProps {
  /** Exactly "Form_Name" (trimmed), "Form_Width" and "Form_Height" (millimetres x 6.3, canvas units). */
  form: FormRecord;
  /** Path of the cropped picture file (a JPEG in the cache folder); saving moves it into the pictures folder. */
  picture: string;
  /** Closes with the same record, "Form_Date" added and the name possibly changed, once saved; with nothing otherwise. */
  page: PageHandle<FormRecord>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function readPicture(path: string): Promise<FormPicture> {
  const { data } = await platform().files.read({ path });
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
  // The role tells two empty-looking outcomes apart: Ok on a blank box gives '', which
  // textDialogOutcome still judges, while a dismissal gives undefined and the caller stops
  // silently.
  const { data, role } = await a.onDidDismiss<{ values?: { text?: string } }>();
  return role === 'confirm' ? String(data?.values?.text ?? '') : undefined;
}

/**
 * A tool shows either its icon above the caption or a styled letter followed by the caption from
 * its second character, so letter must be the caption's first: 'B' and 'old' read as Bold.
 */
type Tool = { caption: string; icon?: string; letter?: 'B' | 'I'; run: () => void };

/**
 * The fields live in state as a list, with the selected one known by its index. The toolbar, the
 * pads and the dialogs put new lists into that state; paint draws it for the viewer, and canvasNow
 * hands the same state to printing and saving. The page closes with the record only after saveForm
 * gets its success answer.
 */
export default function EditForm({ form: given, picture, page }: EditFormProps) {
  const helper = useMemo(() => new Helper(), []);
  // Only these three keys are taken over, once, on the first render. Renaming then changes this
  // copy and leaves the caller's record as it was.
  const [form, setForm] = useState<FormRecord>(() => ({ Form_Name: given.Form_Name, Form_Width: given.Form_Width, Form_Height: given.Form_Height }));
  const [fields, setFields] = useState<FormModel[]>([]);
  // An index into fields, null for none. A command that shortens the list has to reset it, or it
  // would point at a different field.
  const [selected, setSelected] = useState<number | null>(null);
  const [showPhoto, setShowPhoto] = useState(true);
  const [image, setImage] = useState<FormPicture | null>(null);
  const [fontsArrived, setFontsArrived] = useState(0);
  const [colorOpen, setColorOpen] = useState(false);
  const viewer = useRef<FormViewerHandle>(null);

  // Async commands read the latest state here, not the state of the render that started them.
  const latest = useRef({ form, fields, selected, showPhoto, image });
  // Refreshed by rendering, not by the setters: just after setFields it still holds the old list.
  // A command that needs the new list at once keeps it in a local, as 'add' does with next.
  latest.current = { form, fields, selected, showPhoto, image };

  const width = Number(given.Form_Width);
  const height = Number(given.Form_Height);
  const selectedField = selected !== null ? fields[selected] : undefined;

  // The flag drops a picture or an error that arrives after the page is gone or another path was
  // given, so a slow earlier read can't replace a later one.
  useEffect(() => {
    let alive = true;
    readPicture(picture).then(
      (p) => alive && setImage(p),
      (e) => alive && void helper.error('while loading the form picture !\n' + failureText(e)),
    );
    return () => {
      alive = false;
    };
  }, [picture, helper]);

  // A family is drawn with the fallback until its face arrives; then the canvas is drawn again.
  const fontKeys = [...new Set(fields.map((f) => `${f.font}\u0000${f.weight}\u0000${f.style}`))].join('\u0001');
  // The dependency is a joined string, so it compares by value: an edit that leaves family, weight
  // and style alone starts no loading, and two fields in the same face give one key.
  useEffect(() => {
    let alive = true;
    // With no fields the joined text is empty, and splitting that would give one blank key instead
    // of none.
    for (const k of fontKeys ? fontKeys.split('\u0001') : []) {
      const [family, weight, style] = k.split('\u0000');
      // If the set of faces changes while one is loading, its arrival is ignored here, but the
      // next run asks again for each face still in use and counts it there.
      void loadFont(family, Number(weight), style as FormModel['style']).then(() => alive && setFontsArrived((n) => n + 1));
    }
    return () => {
      alive = false;
    };
  }, [fontKeys]);

  const paint = useCallback(
    (ctx: CanvasRenderingContext2D) => drawForm(ctx, { width, height, picture: image, showPhoto, fields, stretchPicture: false }),
    // fontsArrived: a new face changes what the same fields look like.
    [width, height, image, showPhoto, fields, fontsArrived],
  );

  // A canvas that is never put on the page, used just to measure text. Should it have no context,
  // a tap finds no field and clears the selection.
  const measureCtx = useMemo(() => document.createElement('canvas').getContext('2d'), []);
  const onTap = useCallback(
    (p: Point) => {
      // Fields come from latest, so onTap stays the same function while they change, and a tap is
      // tested against the list last rendered.
      const hit = measureCtx ? fieldAt(latest.current.fields, p, (f) => measureField(measureCtx, f), { width, height }) : null;
      setSelected(hit);
    },
    [measureCtx, width, height],
  );

  // Applies a change to the selected field and does nothing when there is none. Unlike
  // withSelection it shows no message, as its callers have a field selected already.
  const updateSelected = (change: (f: FormModel) => FormModel) => {
    const { fields: fs, selected: i } = latest.current;
    if (i === null || !fs[i]) return;
    setFields(replaceAt(fs, i, change(fs[i])));
  };

  /** Commands that act on the selected field refuse to run without one. */
  const withSelection = (run: (f: FormModel, index: number) => void) => () => {
    // Checked when the button is pressed, not when the toolbar is built, so run gets the field and
    // index of that moment.
    const { fields: fs, selected: i } = latest.current;
    if (i === null || !fs[i]) {
      void helper.toast('Select text !');
      return;
    }
    run(fs[i], i);
  };

  const editText = async (mode: TextDialogMode) => {
    const { form: f, fields: fs, selected: i } = latest.current;
    // The field object itself is kept, not its index, so that it can be looked up again once the
    // dialog has closed.
    const field = mode === 'edit' && i !== null ? fs[i] : undefined;
    const input = await askText(mode === 'rename' ? 'New Name !' : 'Enter Text !', textDialogPrefill(mode, f.Form_Name, field?.text));
    if (input === undefined) return;
    const out = textDialogOutcome(mode, input, { formName: f.Form_Name, fieldText: field?.text, nameProblem: badFormNameReason });
    switch (out.kind) {
      case 'none':
        return;
      case 'refused':
        void helper.toast(out.reason);
        return;
      case 'rename':
        setForm(renamed(latest.current.form, out.name));
        return;
      case 'add': {
        // The new field goes last, so its index is the new length less one: added to two fields,
        // it is selected as 2.
        const next = [...latest.current.fields, newField(out.text)];
        setFields(next);
        setSelected(next.length - 1);
        return;
      }
      case 'edit': {
        const { fields: now } = latest.current;
        // Found by identity in the current list. If the field was deleted or replaced by a copy
        // while the dialog was open, indexOf gives -1 and the typed text is dropped rather than
        // put on another field.
        const at = field ? now.indexOf(field) : -1;
        if (at >= 0) setFields(replaceAt(now, at, Object.assign(field!.copy(), { text: out.text })));
        return;
      }
    }
  };

  // Follows the same pattern as editing text: wait for the page, then find the field again by
  // identity. Leaving the page without a family changes nothing.
  const getFont = async (f: FormModel) => {
    const family = await push(ChooseFont, { sampleText: f.text });
    if (!family) return;
    const { fields: now } = latest.current;
    const at = now.indexOf(f);
    if (at < 0) return;
    setFields(replaceAt(now, at, Object.assign(f.copy(), { font: family })));
  };

  // The answer is a text with three meanings: exactly 'Saved !' is success, a start of 'Form'
  // means the name is taken, and the rest is shown as an error. The page stays open in the last
  // two cases, fields intact, so the user can rename and save again.
  const saveForm = async (closeLoader: () => Promise<void>) => {
    const record: FormRecord = { ...latest.current.form, Form_Date: Date.now() };
    let answer: string;
    try {
      answer = await helper.saveFormInDevice(record, picture, latest.current.fields);
    } catch (e) {
      // The lead-in also keeps a thrown message that happens to begin with 'Form' from being read
      // as the taken-name answer below.
      answer = 'while saving the form !\n' + failureText(e);
    } finally {
      // The loader goes before any toast, error or closing of the page, on success and failure
      // alike.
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

  // Must give the same drawing inputs as paint, or the output would differ from the screen. It
  // reads them when called, not when the dialog opened.
  const canvasNow = () => {
    const s = latest.current;
    return { width, height, picture: s.image, showPhoto: s.showPhoto, fields: s.fields, stretchPicture: false };
  };

  // canvasNow is handed over uncalled, so the fields are read when the drawing needs them, while
  // printName is fixed at the press. Saving asks for no rendered picture and ignores that
  // argument; saveForm gets the means to close the loader.
  const generateForm = (print: boolean) =>
    runGenerateForm({
      notices: helper,
      print,
      loaderText: 'while saving form...',
      leadIn: 'while creating form !\n',
      canvas: canvasNow,
      resetViewer: () => viewer.current?.reset(),
      printName: latest.current.form.Form_Name,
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
            void printWithOptions({
              formName: latest.current.form.Form_Name,
              fit: () => generateForm(true),
              actual: () =>
                printActualSize({
                  notices: helper,
                  loaderText: 'while saving form...',
                  leadIn: 'while creating form !\n',
                  canvas: canvasNow,
                  picturePath: picture,
                  resetViewer: () => viewer.current?.reset(),
                  printName: latest.current.form.Form_Name,
                }),
              aroundCalibration: async (openPage) => {
                // The alert would lie over the page being opened, so it is dismissed first. A
                // dismissed alert is removed from the document, hence a newly made one once
                // openPage resolves.
                await a.dismiss();
                await openPage();
                void saveConfirmation();
              },
            });
            // Ionic keeps an alert open when a button's handler returns false; Save's handler
            // returns undefined, so there the alert closes.
            return false;
          },
        },
        { text: 'Save', handler: () => void generateForm(false) },
      ],
    });
    await a.present();
  };

  const done = () => {
    if (latest.current.fields.length === 0) {
      void helper.toast("You didn't added any field !");
      return;
    }
    void saveConfirmation();
  };

  // Back never leaves by itself: it asks first, whether or not anything changed.
  useEffect(() => {
    // Close ends the page with undefined, which tells the opener that nothing was saved; Create
    // just dismisses the question and editing goes on.
    page.setBackHandler(() => {
      void (async () => {
        const a = await alertController.create({
          message: 'Your changes will be lost !',
          cssClass: 'edit-form-dialog edit-form-leave-dialog',
          buttons: [
            { text: 'Close', handler: () => page.close(undefined) },
            { text: 'Create', role: 'cancel' },
          ],
        });
        await a.present();
      })();
    });
    return () => page.setBackHandler(null);
  }, [page]);

  // Entries follow the toolbar's order without Info: Font, at position 8 in tools, takes entry 7.
  // Entries 5 and 6 are not asked for, since Bold and Italic show letters.
  const icon = (i: number) => EDITOR_TOOLS[i].icon ?? undefined;
  const tools: Tool[] = [
    { caption: 'Info', icon: informationCircle, run: () => void helper.info() },
    { caption: 'Done', icon: icon(0), run: done },
    {
      caption: 'Add',
      icon: icon(1),
      run: () => {
        // Cleared before the dialog opens, so a dismissed Add leaves no field selected.
        setSelected(null);
        void editText('add');
      },
    },
    { caption: 'Switch BG', icon: icon(2), run: () => setShowPhoto((s) => !s) },
    { caption: 'Edit', icon: icon(3), run: withSelection(() => void editText('edit')) },
    { caption: 'Color', icon: icon(4), run: withSelection(() => setColorOpen(true)) },
    { caption: 'Bold', letter: 'B', run: withSelection(() => updateSelected(toggleBold)) },
    { caption: 'Italic', letter: 'I', run: withSelection(() => updateSelected(toggleItalic)) },
    { caption: 'Font', icon: icon(7), run: withSelection((f) => void getFont(f)) },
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
      run: withSelection((_f, i) => {
        setFields(removeAt(latest.current.fields, i));
        // Without this, deleting field 1 of 0, 1, 2 would leave index 1 selected, which is now the
        // former field 2.
        setSelected(null);
      }),
    },
  ];

  // The band shows the pads while a field is selected and otherwise a button for each field, which
  // lets one be chosen without hitting it on the picture.
  return (
    <div className="edit-form" data-form-name={form.Form_Name}>
      <FormViewer ref={viewer} width={width} height={height} paint={paint} onTap={onTap} />
      <div className="edit-form-tools" role="toolbar" aria-label="Form tools">
        {tools.map((t) => (
          <button key={t.caption} type="button" className="edit-form-tool" onClick={t.run} aria-label={t.caption}>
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
      <div className="edit-form-band">
        {selectedField ? (
          <DragPads field={selectedField} onChange={(f) => updateSelected(() => f)} />
        ) : (
          <div className="edit-form-strip" data-testid="field-strip">
            {fields.map((f, i) => (
              <button key={i} type="button" className="edit-form-strip-button" onClick={() => setSelected(i)}>
                {f.text}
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
                updateSelected((f) => Object.assign(f.copy(), { color: hexToArgb(hex) }));
                // The modal's onDidDismiss does the same when it is closed another way; otherwise
                // colorOpen would stay true and the next press of Color would change nothing.
                setColorOpen(false);
              }}
            />
          </Suspense>
        ) : null}
      </IonModal>
    </div>
  );
}

/** The move pad and the resize pad; a finger's logical pixels become canvas units one for one. */
function DragPads({ field, onChange }: { field: FormModel; onChange: (f: FormModel) => void }) {
  const fieldRef = useRef(field);
  // Each render brings the ref back to the field in state, so a change made elsewhere, such as
  // Bold, is the base of the next drag.
  fieldRef.current = field;
  // Half the window less 50, never negative: 400 gives 150, 80 gives 0. Read on each render, so a
  // changed window size counts from the next one.
  const padWidth = Math.max(0, window.innerWidth / 2 - 50);
  // The ref is moved on at once because several pointer moves can come before the next render.
  // Moves of 3 and 4 then add up to 7; starting from the prop, the second would lose the 3.
  const step = (next: FormModel) => {
    fieldRef.current = next;
    onChange(next);
  };
  // The resize pad passes on only x positions, so vertical travel there never reaches dragResize.
  return (
    <div className="edit-form-pads">
      <DragPad testId="move-pad" width={padWidth} onDrag={(from, to) => step(dragMove(fieldRef.current, from, to).field)}>
        Drag down to move !
      </DragPad>
      <div className="edit-form-pad-line" />
      <DragPad testId="resize-pad" width={padWidth} onDrag={(from, to) => step(dragResize(fieldRef.current, from.x, to.x).field)}>
        Drag down to resize !
      </DragPad>
    </div>
  );
}

/**
 * One pad: the finger's position in the pad's own coordinates is the anchor when it comes down, and
 * each movement hands `onDrag` the anchor and the new position, which becomes the anchor. The pad
 * keeps the finger while it travels beyond its edges.
 */
function DragPad({ testId, width, onDrag, children }: { testId: string; width: number; onDrag: (from: Point, to: Point) => void; children: string }) {
  // Null while no finger is down. A ref is enough, since nothing drawn depends on it.
  const anchor = useRef<Point | null>(null);
  const local = (e: React.PointerEvent<HTMLDivElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    // Viewport position less the pad's corner: a finger at 65 on a pad whose left edge is at 20
    // gives x = 45.
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const release = () => (anchor.current = null);
  return (
    <div
      className="edit-form-pad"
      data-testid={testId}
      style={{ width }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        e.preventDefault();
        anchor.current = local(e);
      }}
      onPointerMove={(e) => {
        // A mouse passing over the pad without a press also sends moves; with no anchor they are
        // ignored.
        if (!anchor.current) return;
        const to = local(e);
        onDrag(anchor.current, to);
        // Makes each call a step from the last position. With the anchor left at the start, moves
        // to 3 and then 7 would add up to 10 instead of 7.
        anchor.current = to;
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {children}
    </div>
  );
}
