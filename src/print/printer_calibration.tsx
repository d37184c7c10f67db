// "Printer calibration": how this printer shifts, scales and turns a page, read from a photo of the
// printed test sheet or measured on it by ruler, and undone in every "Actual size" print. An entry
// is stored when it is left or on Enter; a photo's reading is stored at once.
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { TitlePage } from '../nav/title_page';
import type { PageHandle } from '../nav/stack';
import { platform } from '../platform';
import { Helper } from '../app/help';
import {
  CALIBRATION_FIELDS,
  formatCalibrationValue,
  NO_CALIBRATION,
  parseCalibrationEntry,
  readCalibration,
  writeCalibration,
  type Calibration,
  type CalibrationKey,
} from './calibration_model';
import { calibratedToast, NO_SHEET } from './sheet_reading_model';
import { calibrationFromPhoto } from './sheet_tasks';
import { loadCalibration, storeCalibration } from './print_prefs';
import { buildTestSheetPdf, testSheetPage } from './test_sheet_pdf';
import './printer_calibration.css';

export interface PrinterCalibrationProps {
  page: PageHandle<void>;
}

/**
 * The key order of CALIBRATION_FIELDS is also the order of the inputs on the page.
 */
const KEYS = Object.keys(CALIBRATION_FIELDS) as CalibrationKey[];

/**
 * A rejected promise can carry any value, so one that is not an Error is shown as its string.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Builds one text for each key in KEYS, so every input has a string value from the first render
 * on.
 */
function texts(c: Calibration): Record<CalibrationKey, string> {
  return Object.fromEntries(KEYS.map((k) => [k, formatCalibrationValue(c[k])])) as Record<CalibrationKey, string>;
}

export default function PrinterCalibration(_props: PrinterCalibrationProps) {
  const helper = useMemo(() => new Helper(), []);
  const [entries, setEntries] = useState<Record<CalibrationKey, string>>(() => texts(NO_CALIBRATION));
  // Until the stored values arrive the inputs and the photo button stay disabled, so no entry is
  // checked against the NO_CALIBRATION placeholder.
  const [loaded, setLoaded] = useState(false);
  // The stored values; an entry is checked against these, and shows them again when refused.
  const stored = useRef<Calibration>({ ...NO_CALIBRATION });

  useEffect(() => {
    // Loading is asynchronous: if the page unmounts first, the cleanup clears this flag and the
    // late result is dropped.
    let live = true;
    void loadCalibration().then((c) => {
      if (!live) return;
      stored.current = c;
      setEntries(texts(c));
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Runs on blur and on Enter with the text read from the input itself. Leaving a field after
  // Enter has saved it ends at the comparison with the stored value, without a second write.
  async function commit(key: CalibrationKey, text: string) {
    const verdict = parseCalibrationEntry(key, text);
    if (!verdict.ok) {
      void helper.toast(verdict.toast);
      // The updater replaces this key alone, so text typed in the other fields survives a refusal.
      setEntries((e) => ({ ...e, [key]: formatCalibrationValue(stored.current[key]) }));
      return;
    }
    // The accepted text is rewritten in the display format even when its number is unchanged and
    // nothing will be saved.
    setEntries((e) => ({ ...e, [key]: formatCalibrationValue(verdict.value) }));
    if (verdict.value === stored.current[key]) return;
    // All values are saved together as one preference, so the new one is merged into a copy. The
    // copy leaves stored.current untouched while the write can still fail.
    const next = { ...stored.current, [key]: verdict.value };
    try {
      await storeCalibration(next);
      // Set after the write has succeeded, so that the catch below can still put the previous
      // value back into the field.
      stored.current = next;
    } catch (e) {
      setEntries((x) => ({ ...x, [key]: formatCalibrationValue(stored.current[key]) }));
      void helper.error('while saving the calibration !\n' + failureText(e));
    }
  }

  async function calibrateFromPhoto() {
    const { picker, files } = platform();
    try {
      // No size limit is set, because the marks are measured from the photo's pixels.
      let file = (await picker.pick({ source: 'either', maxWidth: Number.POSITIVE_INFINITY, maxHeight: Number.POSITIVE_INFINITY })).file;
      // Without a file from the picker, a result it may have lost is asked for; if there is none
      // either, the method ends quietly and the calibration stays as it was.
      if (!file) file = (await picker.retrieveLost()).file;
      if (!file) return;
      // A const keeps the non-null type inside the callback below, where TypeScript drops the
      // narrowing of a reassigned let.
      const picked = file;
      const found = await helper.withLoader('while reading the photo...', async () => {
        const { data } = await files.read({ path: picked.path });
        return calibrationFromPhoto(new Blob([data as BlobPart]));
      });
      if (!found) {
        void helper.toast(NO_SHEET);
        return;
      }
      // As stored: what the fields show is what prints.
      const next = readCalibration(writeCalibration(found));
      // The reading replaces all the values at once and is not added to the old ones. A failed
      // write skips the lines below, leaving the fields and stored.current as they were.
      await storeCalibration(next);
      stored.current = next;
      setEntries(texts(next));
      void helper.toast(calibratedToast(next));
    } catch (e) {
      void helper.error('while reading the photo !\n' + failureText(e));
    }
  }

  async function printTestSheet() {
    try {
      const pdf = await helper.withLoader('while making the test sheet...', () => buildTestSheetPdf());
      // Printing starts once the loader's task has delivered the finished PDF; a failure in either
      // step reaches the same catch.
      await platform().print.printPdf({ data: pdf, name: 'Printer calibration test sheet', page: testSheetPage() });
    } catch (e) {
      void helper.error('while printing the test sheet !\n' + failureText(e));
    }
  }

  return (
    <TitlePage title="Printer calibration" contentClass="calibration-content">
      <div className="calibration-column">
        <p className="calibration-note">
          Print the test sheet at 100 % (no fitting to the page), then photograph it, or measure it and enter what it tells. Every
          &quot;Actual size&quot; print is moved, scaled and turned by these values.
        </p>
        {KEYS.map((key) => (
          <IonInput
            key={key}
            className="calibration-input"
            label={CALIBRATION_FIELDS[key].label}
            labelPlacement="floating"
            fill="outline"
            inputmode="decimal"
            enterkeyhint="done"
            disabled={!loaded}
            value={entries[key]}
            onIonInput={(e) => {
              // Typing changes just the shown text; checking and saving wait for commit.
              const v = String(e.detail.value ?? '');
              setEntries((x) => ({ ...x, [key]: v }));
            }}
            onIonBlur={(e) => void commit(key, String((e.target as HTMLIonInputElement).value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void commit(key, String((e.currentTarget as HTMLIonInputElement).value ?? ''));
            }}
          />
        ))}
        <IonButton className="calibration-print" expand="block" onClick={() => void printTestSheet()}>
          Print test sheet
        </IonButton>
        <IonButton className="calibration-photo" expand="block" fill="outline" disabled={!loaded} onClick={() => void calibrateFromPhoto()}>
          Calibrate from a photo
        </IonButton>
      </div>
    </TitlePage>
  );
}
