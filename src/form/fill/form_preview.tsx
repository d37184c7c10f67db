// The preview of a filled form as it prints: the picture stretched to the canvas, zoom and pan only.
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, downloadOutline, printOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { TitlePage } from '../../nav/title_page';
import type { PageHandle } from '../../nav/stack';
import { Helper, type LoaderHandle } from '../../app/help';
import { DatabaseHelper } from '../../db/db_helper';
import { SAVED_FORMS, writeOutputPicture } from '../../db/storage';
import type { FormModel, FormRecord } from '../form_model';
import { drawForm, drawOverflowOutlines, formLayoutOn, type DrawFormInput, type FormPicture } from '../render/form_canvas';
import { loadFieldFonts } from '../render/form_render';
import { roomWarning } from '../render/field_room';
import { loadPicture } from './form_picture';
import { generateForm } from './form_generate';
import { printActualSize, printWithOptions } from '../../print/print_flow';
import { FormViewer, type FormViewerHandle } from '../editor/edit_form_viewer';
import { clampStartSlot, readSheetLayout } from '../../print/sheet_layout_model';
import { SheetPicture } from '../../print/sheet_picture';
import { UNITS_PER_MM } from '../../print/print_layout_model';
import { loadNextSlot } from '../../print/print_prefs';
import './form_preview.css';

export interface FormPreviewProps {
  form: FormRecord;
  /** The filled copy: template fields carrying the typed values, all with the moment of the fill as id. */
  fields: FormModel[];
  /** The form's picture file; null or a missing file draws white with the texts only. */
  picturePath: string | null;
  /** Printing and saving store the fields as one history entry when on. */
  addToHistory: boolean;
  page: PageHandle<void>;
}


export function FormPreview({ form, fields, picturePath, addToHistory }: FormPreviewProps) {
  const name = form.Form_Name;
  const width = Number(form.Form_Width);
  const height = Number(form.Form_Height);
  const helper = useMemo(() => new Helper(), []);
  const sheet = useMemo(() => readSheetLayout(form.Form_Sheet, width / UNITS_PER_MM, height / UNITS_PER_MM), [form.Form_Sheet, width, height]);
  const [nextSlot, setNextSlot] = useState(1);
  useEffect(() => {
    if (sheet) void loadNextSlot(name).then(setNextSlot);
  }, [sheet, name]);
  const viewer = useRef<FormViewerHandle>(null);
  const [showPhoto, setShowPhoto] = useState(true);
  const [picture, setPicture] = useState<FormPicture | null>(null);
  const [fontsReady, setFontsReady] = useState(0);

  useEffect(() => {
    let live = true;
    void loadPicture(picturePath).then((p) => {
      if (live) setPicture(p);
    });
    // A fallback font shows until the fields' fonts arrive, then the canvas is drawn again.
    void loadFieldFonts(fields).then(() => {
      if (live) setFontsReady((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [picturePath, fields]);

  const canvas = useCallback(
    (): DrawFormInput => ({ width, height, picture, showPhoto, fields, stretchPicture: true }),
    [width, height, picture, showPhoto, fields],
  );

  const paint = useCallback(
    (ctx: CanvasRenderingContext2D) => drawForm(ctx, canvas()),
    // fontsReady: a new paint function makes the viewer draw again once fonts are in.
    [canvas, fontsReady],
  );

  // A value too long for its place is outlined on the screen, never in the output.
  const laid = useMemo(() => {
    const ctx = document.createElement('canvas').getContext('2d');
    return ctx ? formLayoutOn(ctx, canvas()) : [];
    // fontsReady: laid out again in the fields' own faces once they are in.
  }, [canvas, fontsReady]);
  const paintOver = useCallback((ctx: CanvasRenderingContext2D, scale: number) => drawOverflowOutlines(ctx, laid, scale), [laid]);
  const overflowing = laid.flatMap((l, i) => (roomWarning(l) ? [fields[i].text] : []));

  async function storeHistory() {
    await DatabaseHelper.instance.insertFields(name, fields, 0);
  }

  async function saveForm(png: Uint8Array, loader: LoaderHandle) {
    const path = await writeOutputPicture(SAVED_FORMS, png);
    if (addToHistory) await storeHistory();
    await loader.close();
    await helper.alert('Form saved to device !\n\nAt: ' + path);
  }

  function generate(print: boolean) {
    return generateForm({
      notices: helper,
      print,
      loaderText: 'while saving the form...',
      leadIn: 'while saving the form !\n',
      canvas,
      resetViewer: () => viewer.current?.reset(),
      printName: name,
      beforePrint: addToHistory ? storeHistory : undefined,
      save: { render: true, run: saveForm },
    });
  }

  function print() {
    const actual = (textsOnly: boolean) =>
      printActualSize({
        notices: helper,
        loaderText: 'while saving the form...',
        leadIn: 'while saving the form !\n',
        canvas: textsOnly ? () => ({ ...canvas(), showPhoto: false }) : canvas,
        picturePath,
        resetViewer: () => viewer.current?.reset(),
        printName: name,
        beforePrint: addToHistory ? storeHistory : undefined,
        sheet,
      });
    void printWithOptions({ formName: name, showPhoto, fit: () => generate(true), actual: () => actual(false), texts: () => actual(true) }).then(async () => {
      // On a sheet, the picture shows the slot the next print fills.
      if (sheet) setNextSlot(await loadNextSlot(name));
    });
  }

  return (
    <TitlePage
      title={name}
      contentClass="form-preview-content"
      end={
        <>
          <IonButton aria-label="Show the form's picture" aria-pressed={showPhoto ? 'true' : 'false'} onClick={() => setShowPhoto((s) => !s)}>
            <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Print" onClick={print}>
            <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Save" onClick={() => void generate(false)}>
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <div className="form-preview" data-testid="form-preview" data-show-photo={showPhoto ? 'on' : 'off'} data-outlined={overflowing.join('\n') || undefined}>
        <FormViewer ref={viewer} width={width} height={height} paint={paint} paintOver={paintOver} onTap={() => undefined} label="Filled form" />
        {sheet ? (
          <div className="form-preview-sheet">
            <SheetPicture sheet={sheet} slotW={width / UNITS_PER_MM} slotH={height / UNITS_PER_MM} start={clampStartSlot(sheet, nextSlot)} filled={1} width={90} label={`The sheet, slot ${clampStartSlot(sheet, nextSlot)} filled`} />
          </div>
        ) : null}
      </div>
    </TitlePage>
  );
}

export default FormPreview;
