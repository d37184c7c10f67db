// The paper size catalogue: "Custom" first, then 40 upright sizes in millimetres: whole ones, but Letter
// exactly (8.5 x 11 in), as the most used size a PDF form comes in.
const SIZES: [string, number, number][] = [
  ['Half Letter', 140, 216], ['Letter', 215.9, 279.4], ['Legal', 216, 356], ['Jr Legal', 127, 203], ['Ledger/Tabloid', 279, 432],
  ['4A0', 1682, 2378], ['2A0', 1189, 1682], ['A0', 841, 1189], ['A1', 594, 841], ['A2', 420, 594], ['A3', 297, 420],
  ['A4', 210, 297], ['A5', 148, 210], ['A6', 105, 148], ['A7', 74, 105], ['A8', 52, 74], ['A9', 37, 52], ['A10', 26, 37],
  ['B0', 1000, 1414], ['B1', 707, 1000], ['B2', 500, 707], ['B3', 353, 500], ['B4', 250, 353], ['B5', 176, 250],
  ['B6', 125, 176], ['B7', 88, 125], ['B8', 62, 88], ['B9', 44, 62], ['B10', 31, 44],
  ['C0', 917, 1297], ['C1', 648, 917], ['C2', 458, 648], ['C3', 324, 458], ['C4', 229, 324], ['C5', 162, 229],
  ['C6', 114, 162], ['C7', 81, 114], ['C8', 57, 81], ['C9', 40, 57], ['C10', 28, 40],
];

/** 41 names; widths and heights (40 each) at position i belong to the name at i + 1. */
export const paperSizeNames: readonly string[] = ['Custom', ...SIZES.map((s) => s[0])];
export const paperWidths: readonly string[] = SIZES.map((s) => String(s[1]));
export const paperHeights: readonly string[] = SIZES.map((s) => String(s[2]));

export interface PaperChoiceState {
  label: string;
  width: string;
  height: string;
}

/** What choosing a name from the menu does to the label and the two entry fields. */
export function choosePaperSize(state: PaperChoiceState, chosen: string): PaperChoiceState {
  if (chosen === state.label) return state;
  if (chosen === 'Custom') return { ...state, label: chosen };
  const p = paperSizeNames.indexOf(chosen);
  if (p < 1) return state;
  return { label: chosen, width: paperWidths[p - 1], height: paperHeights[p - 1] };
}
