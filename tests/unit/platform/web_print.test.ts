// The web print service in a browser without a PDF viewer: a document never goes only to a hidden
// frame there (it would print nothing); without a page of its own it goes to the share sheet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPrint } from '../../../src/platform/web/print';

afterEach(() => vi.unstubAllGlobals());

describe('printing without a PDF viewer', () => {
  it('hands a document without a page to the share sheet, and never makes a frame', async () => {
    vi.stubGlobal('navigator', { pdfViewerEnabled: false });
    const createElement = vi.fn(() => {
      throw new Error('no frame may be made');
    });
    vi.stubGlobal('document', { createElement });
    const shared: unknown[] = [];
    const notes: string[] = [];
    const cached: string[] = [];
    const print = webPrint(
      { share: async (o) => (shared.push(o), { outcome: 'shared' }) },
      (m) => notes.push(m),
      async (name) => (cached.push(name), `/cache/${name}`),
    );
    await print.printPdf({ data: new Uint8Array([37, 80, 68, 70]), name: 'Bank: Form' });
    expect(createElement).not.toHaveBeenCalled();
    expect(cached).toEqual(['Bank_ Form.pdf']);
    expect(shared).toEqual([{ text: 'Bank: Form', file: { path: '/cache/Bank_ Form.pdf', mimeType: 'application/pdf' } }]);
    expect(notes).toEqual(['This browser cannot print PDFs: the PDF was handed to the share sheet, print it from there.']);
  });
});
