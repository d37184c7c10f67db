// Bundled on the fly by form_render.bench.ts: the real rendering and print modules on an A4 form
// (a 1323 x 1871 photo with noise and 40 fields), timed in the page against the bare PNG encode of
// the very pixels of the rendered form, on the same kind of canvas, and against that encode with a
// fixed pass over its bytes of the print writer's kind (a checksum and a copy), all interleaved.
import { opaqueCanvasSurface, renderFormPng } from '../../../src/form/render/form_render';
import { buildFormPdf } from '../../../src/form/render/form_pdf';
import { formWith40Fields, noisyPhoto } from './bench_form';
import { referenceByteScan } from './reference_work';
import { pairedRatio, percentile, timeRuns } from './timing';

export interface FormFigures {
  /** Median ratios of the runs paired with the bare encode run just before each. */
  fullRatio: number;
  renderRatio: number;
  /** The print's median ratio to the bare encode and byte pass run just after it. */
  referenceRatio: number;
  referenceMs: number;
  bareMs: number;
  fullMs: number;
  renderMs: number;
  pdfMs: number;
  pngBytes: number;
  bareBytes: number;
  pdfBytes: number;
  colourType: number;
}

async function benchFormRender(): Promise<FormFigures> {
  const input = formWith40Fields(1323, 1871.1, await noisyPhoto(1323, 1871));
  const render = () => renderFormPng(input);
  const full = async () => buildFormPdf(await render());
  const first = await render(); // warm: fonts loaded
  await full(); // warm: pdf-lib loaded
  const pixels = await createImageBitmap(new Blob([first as BlobPart]));
  const bare = async () => {
    const s = opaqueCanvasSurface(pixels.width, pixels.height);
    s.ctx.drawImage(pixels, 0, 0);
    return s.toPng();
  };
  const bareBytes = (await bare()).length;
  const reference = async () => referenceByteScan(await bare());
  await reference();
  const middle = (t: number[]) => percentile([...t].sort((x, y) => x - y), 0.5);
  const bareRuns: number[] = [];
  const fullRuns: number[] = [];
  const renderRuns: number[] = [];
  const pdfRuns: number[] = [];
  const referenceRuns: number[] = [];
  // Each run takes well under a tenth of a second: fifteen of each keep a pause of the machine
  // from moving the medians.
  for (let i = 0; i < 15; i++) {
    bareRuns.push(...(await timeRuns(1, bare)));
    fullRuns.push(...(await timeRuns(1, full)));
    referenceRuns.push(...(await timeRuns(1, reference)));
    renderRuns.push(...(await timeRuns(1, render)));
    pdfRuns.push(...(await timeRuns(1, () => buildFormPdf(first))));
  }
  return {
    fullRatio: pairedRatio(fullRuns, bareRuns),
    renderRatio: pairedRatio(renderRuns, bareRuns),
    referenceRatio: pairedRatio(fullRuns, referenceRuns),
    referenceMs: middle(referenceRuns),
    bareMs: middle(bareRuns),
    fullMs: middle(fullRuns),
    renderMs: middle(renderRuns),
    pdfMs: middle(pdfRuns),
    pngBytes: first.length,
    bareBytes,
    pdfBytes: (await buildFormPdf(first)).length,
    colourType: first[25],
  };
}

(window as unknown as { __benchFormRender: typeof benchFormRender }).__benchFormRender = benchFormRender;
