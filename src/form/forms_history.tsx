// Placeholder for the fill history screen; its owner replaces it and keeps these props and this result.
import { TitlePage } from '../nav/title_page';
import type { PageHandle } from '../nav/stack';
import type { FormRecord } from './form_model';

export interface FormsHistoryProps {
  /** The record as the forms list holds it. */
  form: FormRecord;
  /** Closes with the name of the form when it deleted that form, with nothing otherwise. */
  page: PageHandle<string>;
}

export default function FormsHistory({ form }: FormsHistoryProps) {
  return <TitlePage title={form.Form_Name} />;
}
