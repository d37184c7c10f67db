// Placeholder for the fill screen; its owner replaces it and keeps these props and this result.
import { TitlePage } from '../nav/title_page';
import type { PageHandle } from '../nav/stack';
import type { FormRecord } from './form_model';

export interface FormFillDataProps {
  /** The record as the forms list holds it, "Form_Date" included. */
  form: FormRecord;
  /** Values of an earlier fill, in template field order; absent or empty: empty inputs. */
  values?: string[];
  /** Closes with the name of the form when it deleted that form, with nothing otherwise. */
  page: PageHandle<string>;
}

export default function FormFillData({ form }: FormFillDataProps) {
  return <TitlePage title={form.Form_Name} />;
}
