// What printing remembers in the platform's preferences: the printer's calibration, and per form
// the last choice of "Actual size", "Texts only" and "Fit to A4".
import { platform } from '../platform';
import { readCalibration, writeCalibration, type Calibration } from './calibration_model';

/** texts: "Actual size" without the form's picture, whatever the preview shows. */
export type PrintMode = 'actual' | 'texts' | 'fit';

const CALIBRATION_KEY = 'printerCalibration';
const CHOICES_KEY = 'printChoices';

async function get(key: string): Promise<string | null> {
  try {
    return (await platform().preferences.get({ key })).value;
  } catch {
    return null;
  }
}

export async function loadCalibration(): Promise<Calibration> {
  return readCalibration(await get(CALIBRATION_KEY));
}

export async function storeCalibration(c: Calibration): Promise<void> {
  await platform().preferences.set({ key: CALIBRATION_KEY, value: writeCalibration(c) });
}

async function choices(): Promise<Record<string, PrintMode>> {
  try {
    const raw: unknown = JSON.parse((await get(CHOICES_KEY)) ?? '{}');
    return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, PrintMode>) : {};
  } catch {
    return {};
  }
}

/** The form's last choice; null before its first print. */
export async function loadPrintMode(formName: string): Promise<PrintMode | null> {
  const m = (await choices())[formName];
  return m === 'actual' || m === 'texts' || m === 'fit' ? m : null;
}

export async function storePrintMode(formName: string, mode: PrintMode): Promise<void> {
  const all = await choices();
  all[formName] = mode;
  await platform().preferences.set({ key: CHOICES_KEY, value: JSON.stringify(all) });
}

const SLOTS_KEY = 'sheetNextSlots';

/** Per form, the slot after the last one printed on its sheet: the next print starts there. */
export async function loadNextSlot(formName: string): Promise<number> {
  try {
    const raw: unknown = JSON.parse((await get(SLOTS_KEY)) ?? '{}');
    const v = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>)[formName] : undefined;
    return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 1;
  } catch {
    return 1;
  }
}

export async function storeNextSlot(formName: string, slot: number): Promise<void> {
  let all: Record<string, unknown> = {};
  try {
    const raw: unknown = JSON.parse((await get(SLOTS_KEY)) ?? '{}');
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) all = raw as Record<string, unknown>;
  } catch {
    // a damaged entry starts again
  }
  all[formName] = slot;
  await platform().preferences.set({ key: SLOTS_KEY, value: JSON.stringify(all) });
}
