// The logo both logo benchmarks measure: 3000 x 3000, 30 text layers with outline, shadow and a
// three-colour gradient, most of them rotated.
import { LogoDesign } from '../../../src/logo/logo_model';

export function designOf30Texts(): LogoDesign {
  const d = new LogoDesign();
  d.rootBackground.imageWidth = 3000;
  d.rootBackground.imageHeight = 3000;
  d.rootBackground.fColor = 0xffe3f2fd;
  d.rootBackground.sColor = 0xff90caf9;
  d.rootBackground.tColor = 0xff1565c0;
  for (let i = 0; i < 30; i++) {
    d.addLayer(`Layer number ${i + 1}`, null, null, false);
    const l = d.layers[i];
    l.x = 40 + (i % 3) * 960;
    l.y = 40 + Math.floor(i / 3) * 290;
    l.height = 60 + (i % 4) * 10;
    l.textBorderWidth = 3;
    l.textShadowRadius = 8;
    l.textFColor = 0xffd32f2f;
    l.textSColor = 0xfffbc02d;
    l.textTColor = 0xff388e3c;
    l.textDrawingDirection = i % 4;
    l.rotation = (i % 5) * 0.3;
    l.shadowColor = 0x80000000;
  }
  return d;
}
