// Bundled on the fly by design_restore.bench.ts: reading a kept design of 2,000 layers (the most
// a file may hold), every layer of one moment (the worst case for moving keys apart) or of a
// moment that is no date, timed in the page against a bare JSON.parse of the same text, the two
// interleaved, 9 runs each.
import { LogoDesign } from '../../../src/logo/model/logo_model';
import { MAX_DESIGN_LAYERS, restoreDesign, serialiseDesign } from '../../../src/logo/model/design_file';
import { percentile, timeRuns } from './timing';

function fileText(createdAt: number): string {
  const d = new LogoDesign();
  for (let i = 0; i < MAX_DESIGN_LAYERS; i++) {
    const l = d.addLayer(`Layer ${i + 1}`, null, null, false);
    l.x = (i * 7) % 500;
    l.y = (i * 13) % 500;
  }
  const file = serialiseDesign(d, { updatedAt: Date.now(), logo: null, working: true, edited: true }, () => 'p.png') as { design: { layers: Record<string, unknown>[] } };
  for (const l of file.design.layers) l.createdAt = createdAt;
  return JSON.stringify(file);
}

interface Case {
  name: string;
  chars: number;
  parseMs: number;
  restoreMs: number;
}

async function benchDesignRestore(): Promise<Case[]> {
  const out: Case[] = [];
  for (const [name, t] of [['one moment', 1_767_000_000_000], ['no valid date (1e300)', 1e300]] as const) {
    const text = fileText(t);
    const check = restoreDesign(text, '/designs/d/pictures');
    if (!check.ok || check.design.layers.length !== MAX_DESIGN_LAYERS) throw new Error(`The bench file did not open: ${check.ok ? 'layers lost' : check.message}`);
    const parse: number[] = [];
    const restore: number[] = [];
    for (let i = 0; i < 9; i++) {
      parse.push(...(await timeRuns(1, () => JSON.parse(text))));
      restore.push(...(await timeRuns(1, () => restoreDesign(text, '/designs/d/pictures'))));
    }
    const middle = (v: number[]) => percentile([...v].sort((a, b) => a - b), 0.5);
    out.push({ name, chars: text.length, parseMs: middle(parse), restoreMs: middle(restore) });
  }
  return out;
}

(window as unknown as { __benchDesignRestore: typeof benchDesignRestore }).__benchDesignRestore = benchDesignRestore;
