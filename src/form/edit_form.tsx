// Placeholder for the form editor; its owner replaces it and keeps these props and this result.
import { TitlePage } from '../nav/title_page';
import type { PageHandle } from '../nav/stack';
import type { FormRecord } from './form_model';

export interface EditFormProps {
  /** Exactly "Form_Name" (trimmed), "Form_Width" and "Form_Height" (millimetres x 6.3, canvas units). */
  form: FormRecord;
  /** Path of the cropped picture file (a JPEG in the cache folder); saving moves it into the pictures folder. */
  picture: string;
  /** Closes with the same record, "Form_Date" added and the name possibly changed, once saved; with nothing otherwise. */
  page: PageHandle<FormRecord>;
}

export default function EditForm({ form }: EditFormProps) {
  return <TitlePage title={form.Form_Name} />;
}
