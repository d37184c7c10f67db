// Printing in a browser. Where the browser shows PDFs itself (navigator.pdfViewerEnabled), the PDF
// goes into a hidden frame that is printed. Chrome on Android has no PDF viewer: there the page
// itself is printed, a print-only element holding the same page with `@page { size; margin: 0 }`
// (Chrome on Android and Safari on iOS honour it); where even that cannot run, the PDF goes to the
// share sheet. The user is told which way was taken.
import type { PrintPage, SharePlugin } from '../definitions';

const SHEET_CLASS = 'bw-print-sheet';

type Notify = (message: string) => void;

function canShowPdf(): boolean {
  const nav = navigator as Navigator & { pdfViewerEnabled?: boolean };
  // Browsers that predate the property had their viewers; only an explicit false says there is none.
  return nav.pdfViewerEnabled !== false;
}

async function printInFrame(data: Uint8Array | Blob): Promise<void> {
  const url = URL.createObjectURL(new Blob([data as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
  frame.src = url;
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('The print document could not be loaded.'));
    document.body.appendChild(frame);
  });
  frame.contentWindow?.focus();
  frame.contentWindow?.print();
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 60_000);
}

/** The style that makes the sheet the only thing printed, on paper of the page's size without margins. */
export function printPageCss(page: Pick<PrintPage, 'widthMm' | 'heightMm'>): string {
  const w = `${Math.round(page.widthMm * 1000) / 1000}mm`;
  const h = `${Math.round(page.heightMm * 1000) / 1000}mm`;
  return (
    `@page { size: ${w} ${h}; margin: 0; }\n` +
    `@media screen { .${SHEET_CLASS} { display: none !important; } }\n` +
    `@media print {\n` +
    `  html, body { margin: 0 !important; padding: 0 !important; width: ${w} !important; height: auto !important; min-height: 0 !important;` +
    ` overflow: visible !important; position: static !important; background: #ffffff !important; }\n` +
    `  body > :not(.${SHEET_CLASS}) { display: none !important; }\n` +
    // A hair under the paper's height, so rounding never spills onto a second page.
    `  .${SHEET_CLASS} { display: block !important; position: relative; width: ${w}; height: calc(${h} - 0.1mm); overflow: hidden;` +
    ` break-inside: avoid; break-after: avoid; -webkit-print-color-adjust: exact; print-color-adjust: exact; }\n` +
    `  .${SHEET_CLASS} > svg { position: absolute; left: 0; top: 0; }\n` +
    // A document of many pages: each sheet starts a sheet of paper.
    `  .${SHEET_CLASS} + .${SHEET_CLASS} { break-before: page; }\n` +
    `}\n`
  );
}

function whenLoaded(img: SVGImageElement): Promise<void> {
  return new Promise((resolve, reject) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => reject(new Error('A picture of the page could not be loaded.')), { once: true });
  });
}

/** Puts the page into the document as the one thing to print; returns the function that takes it out. */
export async function mountPrintPage(page: PrintPage): Promise<() => void> {
  document.querySelectorAll(`.${SHEET_CLASS}, style[data-bw-print]`).forEach((e) => e.remove());
  const style = document.createElement('style');
  style.dataset.bwPrint = '';
  style.textContent = printPageCss(page);
  const sheets = [page.svg, ...(page.more ?? [])].map((svg) => {
    const sheet = document.createElement('div');
    sheet.className = SHEET_CLASS;
    sheet.setAttribute('aria-hidden', 'true');
    sheet.innerHTML = svg;
    return sheet;
  });
  // One address a picture, however many pages draw it.
  const urls = new Map<number, string>();
  const loads: Promise<void>[] = [];
  for (const sheet of sheets)
    sheet.querySelectorAll<SVGImageElement>('image[data-picture]').forEach((img) => {
      const n = Number(img.dataset.picture);
      const blob = page.pictures[n];
      if (!blob) return;
      let url = urls.get(n);
      if (!url) urls.set(n, (url = URL.createObjectURL(blob)));
      loads.push(whenLoaded(img));
      img.setAttribute('href', url);
    });
  document.head.appendChild(style);
  for (const sheet of sheets) document.body.appendChild(sheet);
  const remove = () => {
    sheets.forEach((sheet) => sheet.remove());
    style.remove();
    urls.forEach((u) => URL.revokeObjectURL(u));
  };
  try {
    await Promise.all(loads);
    await document.fonts?.ready;
  } catch (e) {
    remove();
    throw e;
  }
  return remove;
}

async function printOwnPage(page: PrintPage): Promise<void> {
  const remove = await mountPrintPage(page);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('afterprint', finish);
    remove();
  };
  window.addEventListener('afterprint', finish);
  // Mobile browsers may return from print() before the dialog closes; keep the page until it has.
  setTimeout(finish, 120_000);
  window.print();
}

export function webPrint(share: SharePlugin, notify: Notify, cacheFile: (name: string, data: Uint8Array | Blob) => Promise<string>) {
  return {
    async printPdf({ data, name, page }: { data: Uint8Array | Blob; name: string; page?: PrintPage }): Promise<void> {
      if (canShowPdf()) {
        await printInFrame(data);
        return;
      }
      // Without a viewer a hidden frame prints nothing: a document without its page goes to the share sheet.
      if (page && typeof window.print === 'function') {
        try {
          await printOwnPage(page);
          notify('This browser cannot print PDFs: the page is printed as it is shown.');
          return;
        } catch {
          // the share sheet below
        }
      }
      const path = await cacheFile(`${name.replace(/[\\/:*?"<>|]+/g, '_') || 'Form'}.pdf`, data);
      const { outcome } = await share.share({ text: name, file: { path, mimeType: 'application/pdf' } });
      if (outcome === 'shared') notify('This browser cannot print PDFs: the PDF was handed to the share sheet, print it from there.');
    },
  };
}
