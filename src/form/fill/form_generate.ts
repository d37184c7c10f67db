// The rendering, printing and permission steps the form editor and the form preview share.
//
// API
//   generateForm(job)  One press of Print or Save. In order:
//       1. job.resetViewer()                 back to the opening zoom (the output never depends on it)
//       2. job.notices.loader(job.loaderText) the progress notice
//       3. not printing, job.save.render false (editor): storage permission check, then
//          job.save.run(null, loader); nothing is rendered
//       4. renderFormPng(job.canvas())        one pixel per canvas unit, fonts awaited
//       5. printing: close the notice, then printForm(png, job.beforePrint, job.printName)
//       6. not printing, job.save.render true (preview): storage permission check, the debug
//          line "saving.......", then job.save.run(png, loader)
//     job.save.run owns the notice from then on (it closes it before its own toast or alert);
//     any failure closes the notice and shows job.leadIn + the failure's text with
//     notices.error. The notice is closed on every path, a refused permission included.
//
//   Editor:  generateForm({ notices: helper, print, loaderText: 'while saving form...',
//              leadIn: 'while creating form !\n', canvas, resetViewer, printName,
//              save: { render: false, run: (_png, loader) => saveForm(loader) } })
//   Preview: generateForm({ notices: helper, print, loaderText: 'while saving the form...',
//              leadIn: 'while saving the form !\n', canvas, resetViewer, printName,
//              beforePrint: addToHistory ? () => insertFields(...) : undefined,
//              save: { render: true, run: (png, loader) => saveForm(png!, loader) } })
//
//   checkStoragePermission(notices, loader)  true when granted (asked for once when not);
//       otherwise closes the notice, shows "Enable storage permissions to save !" and opens the
//       settings page (permanently denied) or shows "Enable permission to save !".
//   printForm(png, beforePrint?, name?)  beforePrint (the preview's history entry), the A4 PDF,
//       then the platform print service; resolves when the service returns.
import type { LoaderHandle } from '../../app/help';
import { ensureStoragePermission } from '../../db/storage';
import { platform } from '../../platform';
import type { DrawFormInput } from '../render/form_canvas';
import { fieldFontsNotice, renderFormPng, type SurfaceFactory } from '../render/form_render';
import { buildFormPdf } from '../render/form_pdf';
import { fitToA4Page } from '../../print/print_page';

/** The part of Helper these steps report through. */
export interface JobNotices {
  loader(message: string): Promise<LoaderHandle>;
  toast(message: string): unknown;
  error(message: string): Promise<void>;
}

export type SaveStep =
  /** Editor: the template is stored, nothing is rendered. */
  | { render: false; run: (png: null, loader: LoaderHandle) => Promise<void> }
  /** Preview: the rendered PNG is written. */
  | { render: true; run: (png: Uint8Array, loader: LoaderHandle) => Promise<void> };

export interface GenerateFormJob {
  notices: JobNotices;
  print: boolean;
  /** "while saving form..." (editor) or "while saving the form..." (preview). */
  loaderText: string;
  /** "while creating form !\n" (editor) or "while saving the form !\n" (preview). */
  leadIn: string;
  /** What the canvas shows at the moment of the press. */
  canvas: () => DrawFormInput;
  resetViewer?: () => void | Promise<void>;
  save: SaveStep;
  /** The preview's history entry, written before the document goes to the print service. */
  beforePrint?: () => Promise<void>;
  /** The print job's name. */
  printName?: string;
  /** Tests render on their own surface. */
  surface?: SurfaceFactory;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function checkStoragePermission(notices: JobNotices, loader: LoaderHandle): Promise<boolean> {
  let closed = false;
  const ok = await ensureStoragePermission('save', (m) => {
    // The notice goes before the toast, as with every refusal.
    closed = true;
    void loader.close().then(() => notices.toast(m));
  });
  if (!ok && !closed) await loader.close();
  return ok;
}

export async function printForm(png: Uint8Array, beforePrint?: () => Promise<void>, name = 'Form'): Promise<void> {
  if (beforePrint) await beforePrint();
  const pdf = await buildFormPdf(png, name);
  // The same page for browsers that print their own page instead of the PDF.
  await platform().print.printPdf({ data: pdf, name, page: fitToA4Page(png) });
}

export async function generateForm(job: GenerateFormJob): Promise<void> {
  const { notices, print, save } = job;
  let loader: LoaderHandle | null = null;
  try {
    await job.resetViewer?.();
    loader = await notices.loader(job.loaderText);
    if (!print && !save.render) {
      if (await checkStoragePermission(notices, loader)) await save.run(null, loader);
      return;
    }
    const input = job.canvas();
    const png = await renderFormPng(input, job.surface);
    if (print) {
      await loader.close();
      // A family that could not be loaded (offline, a stalled font host) is printed in the bundled face.
      const notice = fieldFontsNotice(input.fields);
      if (notice) void notices.toast(notice);
      await printForm(png, job.beforePrint, job.printName);
      return;
    }
    if (save.render && (await checkStoragePermission(notices, loader))) {
      console.debug('saving.......');
      await save.run(png, loader);
    }
  } catch (e) {
    await loader?.close();
    await notices.error(job.leadIn + failureText(e));
  } finally {
    await loader?.close();
  }
}
