// The "Spreadsheet" page: which column fills which field, which rows, the form drawn with a row's
// values, then "Print all" (one document, a page a row) or "Save all as PNG" (a picture a row).
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { Check } from '../check_box';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { TitlePage } from '../../../nav/title_page';
import type { PageHandle } from '../../../nav/stack';
import type { FormModel, FormRecord } from '../../form_model';
import { drawForm, type FormPicture } from '../../render/form_canvas';
import { loadFieldFonts } from '../../render/form_render';
import { loadPicture } from '../form_picture';
import { printWithOptions } from '../../../print/print_flow';
import type { SheetTable } from './spreadsheet_read';
import type { SheetAnswer } from './spreadsheet_worker';
import { readingFor, type DateOrder, type DecimalMark, type ReadingChoice } from './sheet_reading';
import { clampRange, matchColumns, NO_COLUMN, pagesText, planBatch } from './batch_model';
import { readSheetLayout, slotPlan } from '../../../print/sheet_layout_model';
import { SheetPicture } from '../../../print/sheet_picture';
import { loadNextSlot } from '../../../print/print_prefs';
import { UNITS_PER_MM } from '../../../print/print_layout_model';
import { loadBatchTools, printAll, qrFitsNow, rowInput, saveAllPng, type BatchJob } from './batch_print';
import { amountCaption } from './batch_kinds';
import { Helper } from '../../../app/help';
import { loadWordsConverter, type WordsConverter } from '../kind_values';
import { loadQrEncoder } from '../../render/kinds/qr';
import './spreadsheet_page.css';

/** A row number of the sheet, 1 to `total`. */
function RowInput({ label, total, value, onValue }: { label: string; total: number; value: string; onValue: (v: string) => void }) {
  // The min and max here don't stop a typed 0 or 999, so the text goes up as typed and the page
  // turns it into a range with typedRow and clampRange. A cleared field may report null or
  // undefined, which becomes ''.
  return (
    <IonInput
      className="sheet-row-input"
      label={label}
      labelPlacement="stacked"
      fill="outline"
      type="number"
      inputmode="numeric"
      min={1}
      max={total}
      value={value}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * openSpreadsheet pushes the page with all of these but `page`. Without `readSheet`, choosing
 * another sheet does nothing.
 */
export interface SpreadsheetPageProps {
  form: FormRecord;
  template: FormModel[];
  /**
   * Only the table shown first: SpreadsheetPage copies it into state, and a sheet chosen later
   * replaces that copy, not this prop.
   */
  table: SheetTable;
  /** The picked file's name, shown above the columns. */
  fileName: string;
  picturePath: string | null;
  /** Reads another sheet of the same .xlsx. */
  readSheet?: (sheet: string) => Promise<SheetAnswer>;
  page: PageHandle<void>;
}

/** A list of lines kept readable: the first ones, then how many more. */
const MAX_LINES = 30;
function Lines({ lines, testId }: { lines: readonly string[]; testId: string }) {
  // With 42 lines the list shows 30 and then "... and 12 more"; with exactly 30 it shows them all
  // and no closing line.
  const shown = lines.length > MAX_LINES ? [...lines.slice(0, MAX_LINES), `... and ${lines.length - MAX_LINES} more`] : lines;
  return (
    <ul className="sheet-lines" data-testid={testId}>
      {shown.map((l, i) => (
        <li key={i}>{l}</li>
      ))}
    </ul>
  );
}

/** A choice of the sheet's reading: a labelled select. */
function Choice<T extends string>({ label, value, options, onChange }: { label: string; value: T; options: readonly [T, string][]; onChange: (v: T) => void }) {
  // The select hands back a plain string. The cast to T holds because the option values are
  // rendered from `options`, whose first items are of type T.
  return (
    <label className="sheet-column">
      <span className="sheet-caption">{label}</span>
      <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value as T)}>
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

const MARKS: readonly [DecimalMark, string][] = [
  ['.', '.'],
  [',', ','],
];
const ORDERS: readonly [DateOrder, string][] = [
  ['dmy', 'Day first'],
  ['mdy', 'Month first'],
];

/** What an amount in words is written from, in place of a column. */
function amountFrom(template: readonly FormModel[], i: number): string {
  // A null caption means no amount field was found for this field, which the disabled select then
  // says in place of a column.
  const caption = amountCaption(template, i);
  return caption === null ? '(no amount field)' : `(from ${caption})`;
}

/** A typed row number; NaN for an empty or unreadable text. */
const typedRow = (s: string) => (s.trim() === '' ? NaN : Number(s));

/** The page of one sheet; another sheet of the file is read and shown in its place, its columns matched afresh. */
export function SpreadsheetPage(props: SpreadsheetPageProps) {
  // The table lives here, above SheetView, so that it outlasts the remount that a change of sheet
  // causes.
  const [table, setTable] = useState(props.table);
  const [reading, setReading] = useState(false);
  const chooseSheet = async (sheet: string) => {
    // Choosing the sheet already shown must not read it again, as that would cost a full read for
    // the same table. A choice made while a read is running is dropped, not queued.
    if (!props.readSheet || reading || sheet === table.sheet) return;
    setReading(true);
    const helper = new Helper();
    try {
      const answer = await helper.withLoader('Reading the sheet...', () => props.readSheet!(sheet));
      // A refused sheet leaves the old table in place, so the mapping, the range and the answers
      // given for it stay as they were.
      if ('refused' in answer) await helper.alert(`The sheet "${sheet}" cannot be used.\n\n${answer.refused}`);
      else setTable(answer.table);
    } catch (e) {
      await helper.error('while reading the spreadsheet !\n' + (e instanceof Error ? e.message : String(e)));
    } finally {
      // Runs after success, refusal and failure alike; without it one failed read would block
      // every later choice of a sheet.
      setReading(false);
    }
  };
  // The key remounts SheetView when the sheet's name changes. Its state (mapping, row range, shown
  // row, reading choice) is indexed by the old sheet's columns and rows and would be wrong for the
  // new one. `table` must come after the spread, or the first sheet from the props would win.
  return <SheetView key={table.sheet ?? ''} {...props} table={table} onSheet={(s) => void chooseSheet(s)} />;
}

/**
 * State flows one way: the mapping and the user's choice give the reading, the reading with the
 * row range gives the plan, and the plan's current row is what the canvas draws. A run starts from
 * the same state but makes its own plan in job().
 */
function SheetView({ form, template, table, fileName, picturePath, onSheet }: SpreadsheetPageProps & { onSheet(sheet: string): void }) {
  const name = form.Form_Name;
  const width = Number(form.Form_Width);
  const height = Number(form.Form_Height);
  const total = table.rows.length;
  // An amount in words is computed from its amount field: it takes no column, whatever its caption.
  const [mapping, setMapping] = useState<number[]>(() =>
    matchColumns(
      template.map((f) => f.text),
      table.columns,
    ).map((c, i) => (template[i].kind.kind === 'words' ? NO_COLUMN : c)),
  );
  // Both ends are kept as text so that a field can be empty while it is being edited; as a number,
  // an empty field would have to turn into some row at once.
  const [fromText, setFromText] = useState('1');
  const [toText, setToText] = useState(String(total));
  // An index into the planned rows, not a row number of the sheet: the two part ways when the
  // range starts later or a row is left out.
  const [shown, setShown] = useState(0);
  const [addToHistory, setAddToHistory] = useState(false);
  const [showPhoto, setShowPhoto] = useState(true);
  const [picture, setPicture] = useState<FormPicture | null>(null);
  // Only a change of this counter matters: it is a dependency of the drawing effect, so the form
  // is drawn again once its fonts are there.
  const [fontsReady, setFontsReady] = useState(0);
  // The converter is itself a function, and a React setter calls a function it is given as an
  // updater. That is why it is stored below through `() => c`; passing `c` directly would store
  // its result instead.
  const [convert, setConvert] = useState<WordsConverter | null>(null);
  const [qrReady, setQrReady] = useState(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because it must change at once: two taps before the next render would
  // both see the old value of a state.
  const busy = useRef(false);

  // Kept when the mapping changes. readingFor applies it only where there is a doubt, so an
  // earlier answer does no harm to columns that settle themselves.
  const [choice, setChoice] = useState<ReadingChoice>({});
  // Memoised for its identity as well: the range is a dependency of the plan, and a new object at
  // each render would plan the whole sheet again each time.
  const range = useMemo(() => clampRange(total, typedRow(fromText), typedRow(toText)), [total, fromText, toText]);
  const view = useMemo(() => readingFor(table, template, mapping, choice), [table, template, mapping, choice]);
  const sheetReading = useMemo(() => ({ decimal: view.decimal, orders: view.orders }), [view]);
  // The preview's plan with what has loaded so far; a run plans again with everything loaded and the day of the print.
  const plan = useMemo(
    () => planBatch(table, mapping, range, { template, tools: { words: convert, qrFits: qrFitsNow, today: new Date() }, reading: sheetReading }),
    // qrReady: the encoder's arrival changes what qrFitsNow says.
    [table, mapping, range, template, convert, qrReady, sheetReading],
  );
  // The plan can shrink under the shown index. With `shown` at 9 and 4 rows left, min(9, 3) gives
  // 3; with no rows, max(0, -1) gives 0 and `row` is undefined.
  const at = Math.min(shown, Math.max(0, plan.rows.length - 1));
  const row = plan.rows[at];
  // On a sheet of slots: the shown row's slot, counted from where the last run on the sheet left off.
  const sheet = useMemo(() => readSheetLayout(form.Form_Sheet, width / UNITS_PER_MM, height / UNITS_PER_MM), [form.Form_Sheet, width, height]);
  const [nextSlot, setNextSlot] = useState(1);
  useEffect(() => {
    if (sheet) void loadNextSlot(name).then(setNextSlot);
  }, [sheet, name]);
  // Plans slots just up to the shown row and takes the last. With `at` 2 three rows are planned
  // from `nextSlot`, and index 2 is the third row's slot. It counts planned rows, not the sheet's
  // row numbers.
  const rowSlotNow = sheet ? slotPlan(sheet, nextSlot, at + 1)[at] : null;

  // The loads run side by side and the page is usable before they end; each one that arrives
  // updates the state that plans or draws again.
  useEffect(() => {
    let live = true;
    void loadPicture(picturePath).then((p) => live && setPicture(p));
    void loadFieldFonts(template).then(() => live && setFontsReady((n) => n + 1));
    if (template.some((f) => f.kind.kind === 'words'))
      loadWordsConverter().then(
        (c) => live && setConvert(() => c),
        () => undefined, // told when a run needs them
      );
    // A failed load is swallowed here since it only affects the preview; job() loads the tools
    // again for a run.
    if (template.some((f) => f.kind.kind === 'qr'))
      loadQrEncoder().then(
        () => live && setQrReady((n) => n + 1),
        () => undefined,
      );
    // Loads still under way for an old picture or template, or for a closed page, then find `live`
    // false and leave the state alone.
    return () => {
      live = false;
    };
  }, [picturePath, template]);

  // The form drawn to the page's width at the screen's density, with the shown row's values.
  useEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    // Written as !(width > 0) so that NaN, which Number gives for an unreadable size, is turned
    // away too; width <= 0 would let it through.
    if (!canvas || !box || !(width > 0) || !(height > 0)) return;
    const draw = () => {
      const cssW = Math.max(1, box.clientWidth);
      // CSS pixels per form unit. A form 1200 wide in a box of 360 gives 0.3; at density 2 the
      // bitmap is 720 wide and the transform below scales by 0.6.
      const scale = cssW / width;
      // Capped at 2: a screen of density 3 would need more than twice the pixels (9 against 4 for
      // each CSS pixel), redrawn at each change of row.
      const dpr = Math.min(window.devicePixelRatio || 1, 2);
      canvas.style.width = `${cssW}px`;
      canvas.style.height = `${height * scale}px`;
      // Setting a canvas's size clears it and resets its context, so the transform has to be set
      // after these two lines, on each draw.
      canvas.width = Math.max(1, Math.round(cssW * dpr));
      canvas.height = Math.max(1, Math.round(height * scale * dpr));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(scale * dpr, 0, 0, scale * dpr, 0, 0);
      // With no row in the plan every field gets an empty text, so the blank form is still shown.
      drawForm(ctx, rowInput({ width, height, template, picture, showPhoto }, row?.values ?? template.map(() => '')));
    };
    draw();
    // Draws again when the box changes size, as when the device is turned, since the scale comes
    // from the box's width.
    const watch = new ResizeObserver(draw);
    watch.observe(box);
    return () => watch.disconnect();
  }, [row, picture, showPhoto, width, height, template, fontsReady, qrReady]);

  /** The run's rows, planned with the words and the QR encoder loaded and the day of the print; null when they cannot load. */
  async function job(): Promise<BatchJob | null> {
    let tools;
    try {
      tools = await loadBatchTools(template);
    } catch (e) {
      await new Helper().error('while loading the words for amounts !\n' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
    // Planned afresh because the preview's plan may have been made before the words or the QR
    // encoder arrived, and its date may be from an earlier day. The rows and problems of a run can
    // therefore differ from those on the page.
    const run = planBatch(table, mapping, range, { template, tools, reading: sheetReading });
    return {
      formName: name,
      width,
      height,
      template,
      rows: run.rows,
      problems: run.problems,
      picture,
      picturePath,
      showPhoto,
      addToHistory,
      sheet: readSheetLayout(form.Form_Sheet, width / UNITS_PER_MM, height / UNITS_PER_MM),
    };
  }
  // Gives back a function, so nothing is loaded or planned until a print option is really taken.
  // When job() gives null the error has already been told, and the work is just skipped.
  const withJob = (work: (j: BatchJob) => Promise<void>) => async () => {
    const j = await job();
    if (j) await work(j);
  };

  // One flag serves both printing and saving, so neither starts while the other runs; a tap in the
  // meantime is dropped. The finally frees it when the work throws, else both buttons would stay
  // dead.
  async function once(work: () => Promise<void>) {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }

  // The slot reload is chained into the promise given to once(), so a second run cannot start
  // before the preview knows the new slot. The texts-only way prints at actual size with the
  // picture off, whatever the page's switch says.
  const printEach = () =>
    void once(() =>
      printWithOptions({
        formName: name,
        showPhoto,
        fit: withJob((j) => printAll(j, 'fit')),
        actual: withJob((j) => printAll(j, 'actual')),
        texts: withJob((j) => printAll({ ...j, showPhoto: false }, 'actual')),
      }).then(async () => {
        // On a sheet, the preview's slots go on from where this run left off.
        if (sheet) setNextSlot(await loadNextSlot(name));
      }),
    );

  // The step buttons count from `at`, not from `shown`: if `shown` is 9 but held at 3, "Previous
  // row" goes to 2 at once rather than to an index still past the end.
  return (
    <TitlePage
      title="Spreadsheet"
      contentClass="sheet-page-content"
      end={
        <IonButton aria-label="Switch picture" onClick={() => setShowPhoto((s) => !s)}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="sheet-page" data-show-photo={showPhoto ? 'on' : 'off'}>
        <div className="sheet-file">
          {fileName}: {table.columns.length} {table.columns.length === 1 ? 'column' : 'columns'}, {total} {total === 1 ? 'row' : 'rows'}
        </div>
        {table.sheets && table.sheets.length > 1 ? (
          <Choice
            label="Sheet"
            value={table.sheet ?? table.sheets[0]}
            options={table.sheets.map((n) => [n, n] as [string, string])}
            onChange={onSheet}
          />
        ) : null}
        <h2 className="sheet-heading">Columns</h2>
        <div className="sheet-columns">
          {template.map((f, i) =>
            f.kind.kind === 'words' ? (
              <label key={i} className="sheet-column">
                <span className="sheet-caption">{f.text}</span>
                <select aria-label={`Column for ${f.text}`} disabled value="from">
                  <option value="from">{amountFrom(template, i)}</option>
                </select>
              </label>
            ) : (
              <label key={i} className="sheet-column">
                <span className="sheet-caption">{f.text}</span>
                <select
                  aria-label={`Column for ${f.text}`}
                  value={String(mapping[i] ?? NO_COLUMN)}
                  onChange={(e) => {
                    // Option values are strings in the DOM; NO_COLUMN goes out through String and
                    // comes back through Number like any column index.
                    const v = Number(e.target.value);
                    // A new array is needed, as the reading and the plan are recomputed only when
                    // the mapping's identity changes. Doubts can appear or vanish with it, since
                    // only mapped columns are asked about.
                    setMapping((old) => old.map((x, j) => (j === i ? v : x)));
                  }}
                >
                  <option value={String(NO_COLUMN)}>(empty)</option>
                  {table.columns.map((c, k) => (
                    <option key={k} value={String(k)}>
                      {c}
                    </option>
                  ))}
                </select>
                {f.kind.kind === 'date' && mapping[i] === NO_COLUMN ? <span className="sheet-column-note">The day of the print</span> : null}
              </label>
            ),
          )}
        </div>
        {table.notes?.length || view.numberDoubts.length || view.dateDoubts.length ? (
          <section className="sheet-reading" aria-label="Reading the sheet">
            <h2 className="sheet-heading">Reading the sheet</h2>
            {table.notes?.length ? <Lines lines={table.notes} testId="sheet-notes" /> : null}
            {view.numberDoubts.length ? (
              <>
                <Lines lines={view.numberDoubts} testId="sheet-number-doubts" />
                <Choice label="Decimal mark" value={view.decimal} options={MARKS} onChange={(decimal) => setChoice((c) => ({ ...c, decimal }))} />
              </>
            ) : null}
            {view.dateDoubts.length ? (
              <>
                <Lines lines={view.dateDoubts} testId="sheet-date-doubts" />
                <Choice label="Date order" value={view.order} options={ORDERS} onChange={(order) => setChoice((c) => ({ ...c, order }))} />
              </>
            ) : null}
          </section>
        ) : null}
        <h2 className="sheet-heading">Rows</h2>
        <div className="sheet-rows">
          <RowInput label="From row" total={total} value={fromText} onValue={setFromText} />
          <RowInput label="To row" total={total} value={toText} onValue={setToText} />
          <div className="sheet-count" aria-live="polite" data-testid="sheet-count">
            {pagesText(plan.rows.length)}
          </div>
        </div>
        {plan.problems.length ? (
          <div className="sheet-left-out">
            <div className="sheet-left-out-head">{plan.problems.length === 1 ? 'This row is left out:' : `These ${plan.problems.length} rows are left out:`}</div>
            <Lines lines={plan.problems} testId="sheet-left-out" />
          </div>
        ) : null}
        <div className="sheet-preview" ref={boxRef}>
          <canvas ref={canvasRef} role="img" aria-label="Form with the row's values" data-testid="sheet-canvas" />
        </div>
        {sheet && rowSlotNow ? (
          <div className="sheet-slot-preview">
            <SheetPicture sheet={sheet} slotW={width / UNITS_PER_MM} slotH={height / UNITS_PER_MM} start={rowSlotNow.slot} filled={1} width={90} label={`Sheet ${rowSlotNow.sheet + 1}, slot ${rowSlotNow.slot}`} />
            <span data-testid="sheet-slot-shown">{`Sheet ${rowSlotNow.sheet + 1}, slot ${rowSlotNow.slot}`}</span>
          </div>
        ) : null}
        <div className="sheet-steps">
          <IonButton fill="outline" color="dark" disabled={at <= 0} onClick={() => setShown(at - 1)}>
            Previous row
          </IonButton>
          <span className="sheet-shown" data-testid="sheet-shown">
            {row ? `Row ${row.number}` : 'No row'}
          </span>
          <IonButton fill="outline" color="dark" disabled={at >= plan.rows.length - 1} onClick={() => setShown(at + 1)}>
            Next row
          </IonButton>
        </div>
        <Check className="sheet-history" label="Add each to History" checked={addToHistory} onChange={setAddToHistory} />
        <div className="sheet-actions">
          <IonButton color="primary" onClick={printEach}>
            Print all
          </IonButton>
          <IonButton color="primary" onClick={() => void once(withJob(saveAllPng))}>
            Save all as PNG
          </IonButton>
        </div>
      </div>
    </TitlePage>
  );
}

export default SpreadsheetPage;
