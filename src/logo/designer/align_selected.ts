// "Align" on the selected layer: its box as the screen lays it out (measured with the document's
// fonts), lined up against the layer area.
import { alignLayer, type AlignEdge } from '../model/logo_align';
import type { LogoDesign } from '../model/logo_model';
import { browserLogoAssets, layoutLogo, measureWith } from '../render/logo_canvas';

let measureCtx: ReturnType<typeof browserLogoAssets.createCanvas>['ctx'] | null = null;

export function alignSelected(d: LogoDesign, edge: AlignEdge): LogoDesign {
  const i = d.selectedLayer;
  if (i < 0 || i >= d.layers.length) return d;
  measureCtx ??= browserLogoAssets.createCanvas(1, 1).ctx;
  const layout = layoutLogo(d, measureWith(measureCtx), browserLogoAssets);
  const box = layout.boxes[i];
  return box ? alignLayer(d, i, box, layout.area, edge) : d;
}
