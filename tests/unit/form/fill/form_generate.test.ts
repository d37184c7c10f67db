// The shared Print / Save steps: the order of notice, permission, rendering and print; the
// exact refusal toasts; the lead-ins of failures; the notice closed on every path.
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFonts } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { setPlatform } from '../../../../src/platform';
import { memoryPlatform, type MemoryPlatform } from '../../support/memory_platform';
import { generateForm, type GenerateFormJob, type JobNotices, type SaveStep } from '../../../../src/form/fill/form_generate';
import { FormModel } from '../../../../src/form/form_model';
import { setFontBackend } from '../../../../src/fonts/font_loader';
import { napiSurface as surface } from '../../support/node_canvas';

// Gives the canvas library the font file directly, so forms can be drawn without a browser. The
// path is relative to the folder the tests are started from.
GlobalFonts.registerFromPath('node_modules/@fontsource/open-sans/files/open-sans-latin-400-normal.woff2', 'Open Sans');
setFontBackend(null);

/** Records every notice and step in the order they happen. */
function recorder() {
  const log: string[] = [];
  let open = 0;
  const notices: JobNotices = {
    async loader(m) {
      log.push(`loader ${m}`);
      open++;
      let closed = false;
      return {
        close: async () => {
          if (closed) return;
          // A save step closes the notice itself and generateForm may close it again. Counting
          // only the first close keeps open from going below zero and the log free of doubles.
          closed = true;
          open--;
          log.push('loader closed');
        },
      };
    },
    toast: (m) => log.push(`toast ${m}`),
    error: async (m) => {
      log.push(`error ${m}`);
    },
  };
  return { log, notices, openLoaders: () => open };
}

let p: MemoryPlatform;
let printed: { data: Uint8Array | Blob; name: string }[];

beforeEach(() => {
  p = memoryPlatform();
  printed = [];
  p.print = {
    // Looks up r when a print happens, so it logs to the recorder made for the current test
    // although that is created a few lines later.
    printPdf: async (o) => {
      printed.push(o);
      r.log.push('print');
    },
  };
  setPlatform(p);
  r = recorder();
});

/**
 * Gives r its type and a first value; beforeEach replaces it before each test, and the helpers
 * read it only when they run.
 */
let r = recorder();

const field = new FormModel(new Date(1_700_000_000_000), 0xff000000, 10, 10, 30, 'Name', 'Open Sans');

/**
 * save has no default because it decides whether a PNG is rendered; everything else can be
 * overridden per test.
 */
function job(over: Partial<GenerateFormJob> & { save: SaveStep }): GenerateFormJob {
  return {
    notices: r.notices,
    print: false,
    loaderText: 'while saving the form...',
    leadIn: 'while saving the form !\n',
    // A function, so the form is described only when rendering asks for it; the saving tests rely
    // on this to detect a render.
    canvas: () => ({ width: 661.5, height: 932.4, picture: null, showPhoto: true, fields: [field] }),
    resetViewer: () => void r.log.push('reset'),
    printName: 'Bank Form',
    surface,
    ...over,
  };
}

/**
 * With render set, run receives the PNG bytes, and it closes the notice only after saving.
 */
const previewSave: SaveStep = {
  render: true,
  run: async (png, loader) => {
    r.log.push(`save ${png.length > 0 ? 'png' : 'empty'}`);
    await loader.close();
  },
};
/**
 * Without render, run receives null instead of a PNG, which the log shows as 'template'.
 */
const editorSave: SaveStep = {
  render: false,
  run: async (png, loader) => {
    r.log.push(`save ${png === null ? 'template' : 'png'}`);
    await loader.close();
  },
};

describe('printing', () => {
  it('resets the viewer, renders, closes the notice, writes the history entry, then prints one A4 page', async () => {
    await generateForm(
      job({ print: true, save: previewSave, beforePrint: async () => void r.log.push('history') }),
    );
    // The save step does not run when printing, so no 'save' entry appears. The history entry
    // comes before the print, and the notice is gone before either.
    expect(r.log).toEqual(['reset', 'loader while saving the form...', 'loader closed', 'history', 'print']);
    expect(printed).toHaveLength(1);
    expect(printed[0].name).toBe('Bank Form');
    const doc = await PDFDocument.load(printed[0].data as Uint8Array);
    expect(doc.getPageCount()).toBe(1);
    // 210 by 297 mm at 72 points to 25.4 mm gives 595.2756 by 841.8898. The page is A4 although
    // the form is only 105 by 148 mm at 6.3 units per mm.
    const size = doc.getPage(0).getSize();
    expect(size.width).toBeCloseTo(595.2756, 4);
    expect(size.height).toBeCloseTo(841.8898, 4);
  });

  // Because the history is written first, its failure can still stop the print. The lead-in ends
  // in a line break, so the reason stands on a line of its own.
  it('reports a failed history write with the lead-in and prints nothing', async () => {
    await generateForm(
      job({ print: true, save: previewSave, beforePrint: async () => { throw new Error('disk full'); } }),
    );
    expect(printed).toHaveLength(0);
    expect(r.log.at(-1)).toBe('error while saving the form !\ndisk full');
    expect(r.openLoaders()).toBe(0);
  });

  it('reports a rendering failure with the lead-in, the notice closed first', async () => {
    await generateForm(
      job({
        print: true,
        leadIn: 'while creating form !\n',
        save: editorSave,
        // Nearly 159 million square units, beyond what the renderer accepts. Printing renders even
        // though editorSave has render false, so the limit is reached.
        canvas: () => ({ width: 10597, height: 14981, picture: null, showPhoto: true, fields: [] }),
      }),
    );
    expect(r.log.slice(-2)).toEqual(['loader closed', expect.stringMatching(/^error while creating form !\nThe form is too large to render/)]);
    expect(printed).toHaveLength(0);
  });
});

describe('saving', () => {
  it('editor: checks the permission and stores the template without rendering', async () => {
    let rendered = false;
    await generateForm(
      job({
        loaderText: 'while saving form...',
        save: editorSave,
        // Throws as well as setting the flag, so an unwanted render would also add an error to the
        // log checked below.
        canvas: () => {
          rendered = true;
          throw new Error('must not render');
        },
      }),
    );
    expect(rendered).toBe(false);
    expect(r.log).toEqual(['reset', 'loader while saving form...', 'save template', 'loader closed']);
  });

  it('preview: renders, checks the permission, then saves the PNG', async () => {
    await generateForm(job({ save: previewSave }));
    // 'save png' proves that the bytes were not empty; the step itself then closes the notice.
    expect(r.log).toEqual(['reset', 'loader while saving the form...', 'save png', 'loader closed']);
  });

  it.each([
    [false, ['toast Enable permission to save !'], false],
    [true, ['toast Enable storage permissions to save !'], true],
  ])('permission refused (permanently denied: %s): notice closed, the toast, nothing saved', async (permanent, toasts, settings) => {
    const asked: string[] = [];
    p.permission = {
      status: async () => ({ state: 'denied' }),
      // Notes the call and then returns the refusal, so the test can tell how often permission was
      // asked for.
      request: async () => (asked.push('request'), { state: 'denied' }),
      isPermanentlyDenied: async () => ({ value: permanent }),
      openSettings: async () => void asked.push('settings'),
    };
    for (const save of [editorSave, previewSave]) {
      // Empties the arrays in place, since the recorder's functions and the permission stubs hold
      // on to these same arrays.
      r.log.length = 0;
      asked.length = 0;
      await generateForm(job({ save }));
      // Lets work still pending after generateForm run for one turn, so a late call to
      // openSettings is counted.
      await new Promise((done) => setTimeout(done, 0));
      expect(r.log.filter((l) => l.startsWith('save'))).toEqual([]);
      expect(r.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
      expect(r.log.indexOf('loader closed')).toBeLessThan(r.log.findIndex((l) => l.startsWith('toast')));
      // Permission is requested once per save, and the settings open only after a permanent
      // denial.
      expect(asked).toEqual(settings ? ['request', 'settings'] : ['request']);
      // Catches a notice that was never closed: indexOf would then give -1, which still passes the
      // order check above.
      expect(r.openLoaders()).toBe(0);
    }
  });

  it('a permission granted on request goes on to save', async () => {
    // Keeps the other permission methods and changes two: the status is undecided, so the save
    // depends on the answer to the request.
    p.permission = { ...p.permission, status: async () => ({ state: 'prompt' }), request: async () => ({ state: 'granted' }) };
    await generateForm(job({ save: previewSave }));
    expect(r.log).toContain('save png');
  });

  it('a failing save is reported with the lead-in and closes the notice', async () => {
    // This run throws before it touches the notice, so generateForm has to close it, and does so
    // before the error is shown.
    await generateForm(
      job({
        save: { render: true, run: async () => { throw new Error('No such folder: /external'); } },
      }),
    );
    expect(r.log.slice(-2)).toEqual(['loader closed', 'error while saving the form !\nNo such folder: /external']);
  });
});
