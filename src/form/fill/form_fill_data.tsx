// The fill screen: one input per template field; "Fill" makes the filled copy and opens the preview.
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { Check } from './check_box';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { TitlePage } from '../../nav/title_page';
import { push } from '../../nav/nav';
import { lazyPage } from '../../nav/lazy_page';
import type { PageHandle } from '../../nav/stack';
import { Helper } from '../../app/help';
import { DatabaseHelper } from '../../db/db_helper';
import type { FormModel, FormRecord } from '../form_model';
import { initialInputs, makeFilledFields } from './fill_model';
import { unreadKindsNotice } from '../form_model';
import { KindInput } from './kind_inputs';
import { filledInputs, loadWordsConverter, wordsFor, type WordsConverter } from './kind_values';
import { loadQrEncoder } from '../render/kinds/qr';
import { canvasMeasure } from '../render/field_layout';
import { layoutFormFields, roomWarning } from '../render/field_room';
import { loadFieldFonts } from '../render/form_render';
import { startsWithTodayOnFill } from '../field_kinds';
import { badDate, dateEntryText } from './date_entry';
import type { FormPreviewProps } from './form_preview';
import { deleteFormAndClose, findFormPicture, showPhotoMissing } from '../create/form_picture_check';
import { openSpreadsheet } from './spreadsheet/spreadsheet_open';
import './form_fill_data.css';

const FormPreview = lazyPage<FormPreviewProps>(() => import('./form_preview'));

export interface FormFillDataProps {
  /** The record as the forms list holds it, "Form_Date" included. */
  form: FormRecord;
  /** Values of an earlier fill, in template field order; absent or empty: empty inputs. */
  values?: string[];
  /** Closes with the name of the form when it deleted that form, with nothing otherwise. */
  page: PageHandle<string>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function FormFillData({ form, values, page }: FormFillDataProps) {
  const name = form.Form_Name;
  const helper = useMemo(() => new Helper(), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loading = useRef(true);
  const [addToHistory, setAddToHistory] = useState(true);
  const [template, setTemplate] = useState<FormModel[]>([]);
  const [inputs, setInputs] = useState<string[]>([]);
  const picture = useRef<string | null>(null);
  const open = useRef(true);
  // Date fields: "Today" puts the fill's own day in, every time the form is filled.
  const [today, setToday] = useState<boolean[]>([]);
  const [convert, setConvert] = useState<WordsConverter | null>(null);
  const words = useMemo(() => wordsFor(template, inputs, convert), [template, inputs, convert]);
  const measureCtx = useMemo(() => document.createElement('canvas').getContext('2d'), []);
  // The fields' own faces measure the values, as the print does; until they are in, the fallback measures.
  const [fontsIn, setFontsIn] = useState(0);
  /** What each value would print as now, laid out as the print lays it out: too long for its place, or null. */
  const warnings = useMemo(() => {
    if (!measureCtx || !template.length) return [];
    const at = new Date();
    const filled = makeFilledFields(template, filledInputs(template, inputs, today, words, at), at);
    const layouts = layoutFormFields(filled, { width: Number(form.Form_Width), height: Number(form.Form_Height) }, canvasMeasure(measureCtx));
    return layouts.map(roomWarning);
  }, [measureCtx, template, inputs, today, words, fontsIn, form.Form_Width, form.Form_Height]);

  function showAlert() {
    void showPhotoMissing(helper, {
      keepText: 'Keep',
      deleteText: 'Delete',
      busy: () => (loading.current ? 'Please wait a moment and click again !\n' : null),
      deleteForm: () => void deleteFormAndClose(name, helper, page),
    });
  }

  async function getImage() {
    picture.current = await findFormPicture(name, helper, () => open.current, showAlert);
  }

  useEffect(() => {
    open.current = true;
    void (async () => {
      try {
        const fields = await DatabaseHelper.instance.getFields(name);
        if (!open.current) return;
        setTemplate(fields);
        // A date shows as it prints, in its field's format.
        const first = initialInputs(fields, values).map((v, i) => {
          const k = fields[i].kind;
          return k.kind === 'date' ? dateEntryText(v, k.format) : v;
        });
        setInputs(first);
        setToday(fields.map((f, i) => startsWithTodayOnFill(f.kind, f.text) && first[i] === ''));
        void loadFieldFonts(fields).then(() => open.current && setFontsIn((n) => n + 1));
        const notice = unreadKindsNotice(fields);
        if (notice) void helper.toast(notice);
        if (fields.some((f) => f.kind.kind === 'words'))
          loadWordsConverter().then(
            (c) => open.current && setConvert(() => c),
            (e: unknown) => open.current && void helper.error('while loading the words for amounts !\n' + failureText(e)),
          );
        // Ready before the preview draws, so the code is there at once.
        if (fields.some((f) => f.kind.kind === 'qr')) void loadQrEncoder().catch(() => undefined);
      } catch (e) {
        // Without its template the screen has nothing to fill, but it must not hang on "Getting fields...".
        if (open.current) void helper.error('while getting the form fields !\n' + failureText(e));
      }
      if (!open.current) return;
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
    // A date that is no day would print nothing: refused until it is one.
    const bad = badDate(template, inputs, today);
    if (bad) {
      void helper.toast(`${bad.problem} ("${template[bad.index].text}"): correct it to fill.`);
      return;
    }
    const at = new Date();
    const filled = makeFilledFields(template, filledInputs(template, inputs, today, words, at), at);
    void push(FormPreview, { form, fields: filled, picturePath: picture.current, addToHistory });
  }

  return (
    <TitlePage title={name} contentClass="fill-data">
      <div className="fill-data-body">
        <Check className="fill-data-history" label="Add to History" checked={addToHistory} onChange={setAddToHistory} />
        {loading.current ? (
          <div className="fill-data-loading">Getting fields...</div>
        ) : (
          <div className="fill-data-list">
            {template.map((f, i) => {
              const onInput = (e: { detail: { value?: string | null } }) => {
                const v = String(e.detail.value ?? '');
                setInputs((old) => old.map((x, j) => (j === i ? v : x)));
              };
              if (f.kind.kind !== 'text')
                return (
                  <KindInput
                    key={i}
                    field={f}
                    value={inputs[i] ?? ''}
                    onValue={(v) => setInputs((old) => old.map((x, j) => (j === i ? v : x)))}
                    today={today[i] ?? false}
                    onToday={(on) => setToday((old) => old.map((x, j) => (j === i ? on : x)))}
                    words={words[i] ?? null}
                    toast={(m) => void helper.toast(m)}
                    warning={warnings[i] ?? null}
                  />
                );
              // A field with a box takes several lines: its value wraps (or shrinks) within the box.
              return f.boxWidth > 0 ? (
                <IonTextarea
                  key={i}
                  className={`fill-data-input fill-data-multiline${warnings[i] ? ' fill-data-warn' : ''}`}
                  label={f.text}
                  labelPlacement="stacked"
                  fill="outline"
                  autocapitalize="words"
                  autoGrow
                  rows={2}
                  value={inputs[i] ?? ''}
                  onIonInput={onInput}
                  helperText={warnings[i] ?? undefined}
                />
              ) : (
                <IonInput
                  key={i}
                  className={`fill-data-input${warnings[i] ? ' fill-data-warn' : ''}`}
                  label={f.text}
                  labelPlacement="stacked"
                  fill="outline"
                  autocapitalize="words"
                  value={inputs[i] ?? ''}
                  onIonInput={onInput}
                  helperText={warnings[i] ?? undefined}
                />
              );
            })}
            <div className="fill-data-actions">
              <IonButton className="fill-data-fill" color="primary" onClick={fill}>
                Fill
              </IonButton>
              <IonButton className="fill-data-fill" color="primary" fill="outline" onClick={() => void openSpreadsheet(helper, form, template, picture.current)}>
                Fill from spreadsheet
              </IonButton>
            </div>
          </div>
        )}
      </div>
    </TitlePage>
  );
}

export default FormFillData;
