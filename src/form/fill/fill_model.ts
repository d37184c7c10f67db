// Filling a template: the inputs a fill screen starts with and the filled copy "Fill" makes.
import type { FormModel } from '../form_model';

/**
 * One input per template field. The i-th value goes to the i-th field; a values list shorter
 * than the template leaves the rest empty, a longer one (an entry stored twice) gives its first set.
 */
export function initialInputs(template: readonly FormModel[], values?: readonly string[] | null): string[] {
  const v = values ?? [];
  return template.map((_, i) => (i < v.length ? String(v[i] ?? '') : ''));
}

/**
 * The filled copy: every field a copy of its template field carrying the input's text exactly as
 * typed (spaces kept, possibly empty), and all of them the one moment of the fill as id, so the
 * history groups them as one entry.
 */
export function makeFilledFields(template: readonly FormModel[], inputs: readonly string[], at: Date): FormModel[] {
  return template.map((field, i) => {
    const copy = field.copy();
    copy.id = new Date(at.getTime());
    copy.text = inputs[i] ?? '';
    return copy;
  });
}
