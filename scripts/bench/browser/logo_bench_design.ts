// The logo both logo benchmarks measure: 3000 x 3000 with 30 text layers, each with an outline, a
// shadow, a diagonal three-colour gradient fill and a rounded box with a gradient and a shadow of
// its own; text from 60 to 200 px, a third of the layers rotated.
import { LogoDesign } from '../../../src/logo/model/logo_model';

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
    l.height = 60 + Math.round((140 * ((i * 7) % 30)) / 29);
    l.textBorderWidth = 3;
    l.textBorderColor = 0xff212121;
    l.textShadowRadius = 8;
    l.textShadowColor = 0xa0000000;
    l.textFColor = 0xffd32f2f;
    l.textSColor = 0xfffbc02d;
    l.textTColor = 0xff388e3c;
    l.textDrawingDirection = 2 + (i % 2);
    l.fColor = 0xfffff8e1;
    l.sColor = 0xffffe0b2;
    l.tColor = 0xffffccbc;
    l.drawingDirection = 3 - (i % 2);
    l.borderWidth = 2;
    l.topLeftRadius = l.topRightRadius = l.bottomLeftRadius = l.bottomRightRadius = 24;
    l.shadowColor = 0x80000000;
    l.shadowRadius = 16;
    l.rotation = i % 3 === 0 ? 0.15 + (i % 5) * 0.25 : 0;
  }
  return d;
}
