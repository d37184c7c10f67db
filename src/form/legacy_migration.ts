// Placeholder for the one-time conversion of the previous generation's data; its owner replaces it.
import type { Helper } from '../help';
import type { FormRecord } from './form_model';

/** What the conversion may use of the forms list: it appends to both lists and redraws once at the end. */
export interface MigrationHost {
  allForms: FormRecord[];
  shownForms: FormRecord[];
  searchText(): string;
  redraw(): void;
  signal: AbortSignal;
  helper: Helper;
}

export async function adjustPrevVersionHistory(_host: MigrationHost): Promise<void> {}
