/**
 * The logo as an SVG file of its exact size, drawn as the PNG export draws it: the root background
 * and its border, every shown layer's box, shadow, picture, text and shape, turned about its box
 * centre and clipped to the layer area and the rounded root. Texts become the outline paths of
 * their glyphs, read from the font files themselves and placed where the font places them, so
 * the file names no font and holds no `<text>`; shadows are blur filters in the logo's own frame,
 * gradients SVG gradients, outlines strokes, pictures PNG or JPEG data.
 *
 * `writeLogoSvg(scene, layout, sources)`: the layout is the one the PNG is drawn from (the same
 * measure), so boxes, lines and arcs agree; `sources` gives glyph outlines and picture data.
 */
import { gradientDirection, type Argb, type GradientPoint, type LogoModel, type LogoPicture, type LogoShape } from '../model/logo_model';
import { opacityOf } from '../model/logo_shapes';
import { figureOf, type FigureOp } from './logo_figures';
import type { LayerBox, LogoLayout, LogoScene, Rect } from './logo_layout';
import { alphaOf, fittedRadii, paintBounds, type Radii } from './logo_paint';
import { rootRadii } from './logo_root';

/** One glyph outline as path commands in font units (y up), with its advance and place in the run. */
export interface GlyphOutline {
  /** SVG path data in font units, y up (fontkit's `path.toSVG()`). */
  d: PathCommand[];
  /** Where the glyph's origin lies from the run's start and baseline, in font units. */
  x: number;
  y: number;
}

export interface PathCommand {
  command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  args: number[];
}

/** A text run laid out by the font itself. */
export interface ShapedRun {
  glyphs: GlyphOutline[];
  /** The run's advance, in font units. */
  advance: number;
  unitsPerEm: number;
}

/** A picture's bytes as the SVG holds them. */
export interface EmbeddedPicture {
  type: 'image/png' | 'image/jpeg';
  /** base64 */
  data: string;
}

export interface SvgSources {
  /** The glyph outlines of `text` in the layer's family, weight and style; rejects when the font cannot be had. */
  shape(layer: LogoModel, text: string): Promise<ShapedRun>;
  /** The picture's bytes to embed; `file` is the layer's picture file (a JPEG's own bytes may serve). */
  picture(picture: LogoPicture, file: string | null): Promise<EmbeddedPicture>;
  /** The picture a layer shows or fills with; defaults to `layer.image`. */
  pictureOf?(layer: LogoModel): LogoPicture | null | undefined;
}

const n = (v: number) => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};

const href = (p: EmbeddedPicture) => `data:${p.type};base64,${p.data}`;

/** An opacity of 0 to 1 with four decimals. */
const alpha = (a: number) => String(Math.round(a * 10000) / 10000);

/** Colour and opacity attributes of an ARGB colour for `fill` or `stroke`. */
function paintAttrs(what: 'fill' | 'stroke' | 'stop-color' | 'flood-color', c: Argb): string {
  const v = c >>> 0;
  const hex = '#' + (v & 0xffffff).toString(16).padStart(6, '0');
  const a = ((v >>> 24) & 0xff) / 255;
  const opacity = what === 'stop-color' ? 'stop-opacity' : what === 'flood-color' ? 'flood-opacity' : `${what}-opacity`;
  return a === 1 ? `${what}="${hex}"` : `${what}="${hex}" ${opacity}="${alpha(a)}"`;
}

class Writer {
  private defs: string[] = [];
  private next = 0;

  id(prefix: string): string {
    this.next += 1;
    return `${prefix}${this.next}`;
  }

  def(s: string): void {
    this.defs.push(s);
  }

  defsText(): string {
    return this.defs.length > 0 ? `<defs>${this.defs.join('')}</defs>` : '';
  }

  /** A fill: solid colour attributes, or a linear gradient across `r` from `begin` to `end`. */
  fill(r: Rect, begin: GradientPoint, end: GradientPoint, colors: readonly [Argb, Argb, Argb]): string {
    if (colors[0] === colors[1] && colors[1] === colors[2]) return paintAttrs('fill', colors[0]);
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const id = this.id('g');
    const stops = colors.map((c, i) => `<stop offset="${i / 2}" ${paintAttrs('stop-color', c)}/>`).join('');
    this.def(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(cx + (begin.x * r.width) / 2)}" y1="${n(cy + (begin.y * r.height) / 2)}" x2="${n(cx + (end.x * r.width) / 2)}" y2="${n(cy + (end.y * r.height) / 2)}">${stops}</linearGradient>`,
    );
    return `fill="url(#${id})"`;
  }

  /**
   * A filter that paints only the shadow of what it is put on, blurred, in place: the offset is the
   * caller's (see `Layer.shadow`), so no viewer has to turn it. `region` is in the user space of
   * the element it is put on.
   */
  shadow(color: Argb, radius: number, region: Rect): string {
    const id = this.id('s');
    const sigma = radius > 0 ? radius * 0.57735 + 0.5 : 0;
    const blur = sigma > 0 ? `<feGaussianBlur in="SourceAlpha" stdDeviation="${n(sigma)}" result="b"/>` : '';
    this.def(
      `<filter id="${id}" filterUnits="userSpaceOnUse" x="${n(region.x)}" y="${n(region.y)}" width="${n(region.width)}" height="${n(region.height)}" color-interpolation-filters="sRGB">` +
        `${blur}<feFlood ${paintAttrs('flood-color', color)}/><feComposite in2="${sigma > 0 ? 'b' : 'SourceAlpha'}" operator="in"/></filter>`,
    );
    return `filter="url(#${id})"`;
  }

  clip(shape: string): string {
    const id = this.id('c');
    this.def(`<clipPath id="${id}">${shape}</clipPath>`);
    return `clip-path="url(#${id})"`;
  }
}

/** A rounded rectangle as path data, corners fitted as the canvas fits them. */
export function roundedRectPath(r: Rect, radii: Radii): string {
  const { tl, tr, br, bl } = fittedRadii(r, radii);
  const w = Math.max(0, r.width);
  const h = Math.max(0, r.height);
  const { x, y } = r;
  const arc = (k: number, ex: number, ey: number) => (k > 0 ? `A${n(k)} ${n(k)} 0 0 1 ${n(ex)} ${n(ey)}` : '');
  return (
    `M${n(x + tl)} ${n(y)}H${n(x + w - tr)}${arc(tr, x + w, y + tr)}V${n(y + h - br)}${arc(br, x + w - br, y + h)}` +
    `H${n(x + bl)}${arc(bl, x, y + h - bl)}V${n(y + tl)}${arc(tl, x + tl, y)}Z`
  );
}

/** An ellipse as the canvas traces one: four quarter arcs clockwise from its right end (two half arcs are drawn a little off). */
function circlePath(cx: number, cy: number, rx: number, ry: number): string {
  if (!(rx > 0 && ry > 0)) return '';
  const a = (x: number, y: number) => `A${n(rx)} ${n(ry)} 0 0 1 ${n(x)} ${n(y)}`;
  return `M${n(cx + rx)} ${n(cy)}${a(cx, cy + ry)}${a(cx - rx, cy)}${a(cx, cy - ry)}${a(cx + rx, cy)}Z`;
}

/** The box's shape (rounded rectangle, or the circle inscribed in it) as path data. */
function boxShapePath(r: Rect, shape: LogoShape, radii: Radii): string {
  if (shape === 'circle') {
    const rad = Math.min(r.width, r.height) / 2;
    return circlePath(r.x + r.width / 2, r.y + r.height / 2, rad, rad);
  }
  return roundedRectPath(r, radii);
}

/** The border along the inside of the shape's edge, for an even-odd fill (see `fillBorder`). */
function borderPath(r: Rect, shape: LogoShape, radii: Radii, width: number): string {
  let d = boxShapePath(r, shape, radii);
  if (shape === 'circle') {
    const inner = Math.min(r.width, r.height) / 2 - width;
    if (inner > 0) d += circlePath(r.x + r.width / 2, r.y + r.height / 2, inner, inner);
  } else if (2 * width < Math.min(r.width, r.height)) {
    const f = fittedRadii(r, radii);
    const less = (k: number) => Math.max(0, k - width);
    d += roundedRectPath({ x: r.x + width, y: r.y + width, width: r.width - 2 * width, height: r.height - 2 * width }, { tl: less(f.tl), tr: less(f.tr), br: less(f.br), bl: less(f.bl) });
  }
  return d;
}

function figurePath(f: FigureOp): string {
  switch (f.op) {
    case 'rect':
      return `M${n(f.x)} ${n(f.y)}H${n(f.x + f.width)}V${n(f.y + f.height)}H${n(f.x)}Z`;
    case 'round':
      return roundedRectPath(f, { tl: f.radius, tr: f.radius, br: f.radius, bl: f.radius });
    case 'ellipse':
      return circlePath(f.cx, f.cy, f.rx, f.ry);
    case 'polygon':
      return f.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join('') + 'Z';
  }
}

type Map2 = (x: number, y: number) => [number, number];

/** One glyph's outline as path data: `place` takes its points, in font units (y up) from its origin, to layer units. */
function glyphPath(d: PathCommand[], place: Map2, out: string[]): void {
  for (const c of d) {
    const a = c.args;
    const p = (i: number) => place(a[i], a[i + 1]);
    switch (c.command) {
      case 'moveTo': {
        const [x, y] = p(0);
        out.push(`M${n(x)} ${n(y)}`);
        break;
      }
      case 'lineTo': {
        const [x, y] = p(0);
        out.push(`L${n(x)} ${n(y)}`);
        break;
      }
      case 'quadraticCurveTo': {
        const [x1, y1] = p(0);
        const [x, y] = p(2);
        out.push(`Q${n(x1)} ${n(y1)} ${n(x)} ${n(y)}`);
        break;
      }
      case 'bezierCurveTo': {
        const [x1, y1] = p(0);
        const [x2, y2] = p(2);
        const [x, y] = p(4);
        out.push(`C${n(x1)} ${n(y1)} ${n(x2)} ${n(y2)} ${n(x)} ${n(y)}`);
        break;
      }
      case 'closePath':
        out.push('Z');
        break;
    }
  }
}

/** The glyph outlines of a text layer, in layer units: straight lines centred as the canvas centres them, or glyphs on the arc. */
async function textPath(box: LayerBox, sources: SvgSources): Promise<string> {
  const l = box.layer;
  const size = Math.max(0, l.height);
  const parts: string[] = [];
  if (box.arc) {
    for (const g of box.arc.glyphs) {
      if (g.text.trim() === '') continue;
      const run = await sources.shape(l, g.text);
      const s = size / run.unitsPerEm;
      const cos = Math.cos(g.angle);
      const sin = Math.sin(g.angle);
      // The canvas centres the glyph: its origin half its advance back along the baseline.
      const left = -(run.advance * s) / 2;
      const ox = g.x + left * cos;
      const oy = g.y + left * sin;
      for (const gl of run.glyphs) {
        glyphPath(
          gl.d,
          (fx, fy) => {
            const x = (gl.x + fx) * s;
            const y = -(gl.y + fy) * s;
            return [ox + x * cos - y * sin, oy + x * sin + y * cos];
          },
          parts,
        );
      }
    }
    return parts.join('');
  }
  const cx = box.content.x + box.content.width / 2;
  for (let i = 0; i < box.lines.length; i++) {
    const line = box.lines[i];
    if (line.length === 0) continue;
    const run = await sources.shape(l, line);
    const s = size / run.unitsPerEm;
    const x0 = cx - (run.advance * s) / 2;
    const base = box.content.y + i * box.lineHeight + box.ascent;
    for (const g of run.glyphs) {
      const ox = x0 + g.x * s;
      const oy = base - g.y * s;
      glyphPath(g.d, (fx, fy) => [ox + fx * s, oy - fy * s], parts);
    }
  }
  return parts.join('');
}

/**
 * A text's picture fill as the canvas paints it: the picture in its own size with its top left at
 * the text block's, its edge rows and columns stretched outwards (nearest pixel, no blending) over
 * the margin glyphs may reach, nothing beyond. The picture's data is held once.
 */
function texturePattern(w: Writer, c: Rect, height: number, picture: LogoPicture, data: EmbeddedPicture): string {
  const tw = picture.width;
  const th = picture.height;
  // The cover the canvas first builds for this text (logo_canvas's padded texture).
  const reach = Math.ceil(height * 0.5 + 2);
  const pad = Math.ceil(reach * 1.5);
  const W = pad + Math.ceil(Math.max(c.width + reach, tw) * 1.25);
  const H = pad + Math.ceil(Math.max(c.height + reach, th) * 1.25);
  const right = W - pad - tw;
  const bottom = H - pad - th;
  const img = w.id('i');
  w.def(`<image id="${img}" width="${tw}" height="${th}" preserveAspectRatio="none" href="${href(data)}"/>`);
  // One strip: the picture's pixels (sx, sy, sw, sh) stretched over (x, y, width, height) of the tile.
  const strip = (sx: number, sy: number, sw: number, sh: number, x: number, y: number, width: number, height: number) =>
    width > 0 && height > 0
      ? `<svg x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" viewBox="${sx} ${sy} ${sw} ${sh}" preserveAspectRatio="none" image-rendering="pixelated"><use href="#${img}"/></svg>`
      : '';
  const id = w.id('t');
  w.def(
    `<pattern id="${id}" patternUnits="userSpaceOnUse" x="${n(c.x - pad)}" y="${n(c.y - pad)}" width="${n(W)}" height="${n(H)}">` +
      `<use href="#${img}" x="${pad}" y="${pad}"/>` +
      strip(0, 0, tw, 1, pad, 0, tw, pad) +
      strip(0, th - 1, tw, 1, pad, pad + th, tw, bottom) +
      strip(0, 0, 1, th, 0, pad, pad, th) +
      strip(tw - 1, 0, 1, th, pad + tw, pad, right, th) +
      strip(0, 0, 1, 1, 0, 0, pad, pad) +
      strip(tw - 1, 0, 1, 1, pad + tw, 0, right, pad) +
      strip(0, th - 1, 1, 1, 0, pad + th, pad, bottom) +
      strip(tw - 1, th - 1, 1, 1, pad + tw, pad + th, right, bottom) +
      `</pattern>`,
  );
  return id;
}

/**
 * The elements of one layer, in paint order. What the layer paints is turned about its box centre;
 * a shadow is thrown in the logo's own frame instead: the shadow's source turned and moved by the
 * turned offset (as the canvas offsets a shadow in device space), and blurred there by a filter on
 * an unturned group, so the filter's region and offset never depend on how a viewer turns filters.
 */
class Layer {
  private readonly parts: string[] = [];
  private turned: string[] = [];
  private readonly turn: string;
  private readonly t: number;

  constructor(
    private readonly w: Writer,
    private readonly box: LayerBox,
  ) {
    this.t = Number(box.layer.rotation) || 0;
    this.turn = this.t ? `rotate(${(this.t * 180) / Math.PI} ${n(box.x + box.width / 2)} ${n(box.y + box.height / 2)})` : '';
  }

  push(element: string): void {
    this.turned.push(element);
  }

  /** The shadow of `shape` (painted black), of `color`, offset by (dx, dy) in the layer's frame. */
  shadow(shape: string, color: Argb, dx: number, dy: number, radius: number): void {
    this.flush();
    const cos = Math.cos(this.t);
    const sin = Math.sin(this.t);
    const ox = dx * cos - dy * sin;
    const oy = dx * sin + dy * cos;
    const move = [ox || oy ? `translate(${n(ox)} ${n(oy)})` : '', this.turn].filter(Boolean).join(' ');
    const filter = this.w.shadow(color, radius, paintBounds(this.box));
    this.parts.push(`<g ${filter}>${move ? `<g transform="${move}">${shape}</g>` : shape}</g>`);
  }

  private flush(): void {
    if (this.turned.length === 0) return;
    this.parts.push(this.turn ? `<g transform="${this.turn}">${this.turned.join('')}</g>` : this.turned.join(''));
    this.turned = [];
  }

  text(): string {
    this.flush();
    return this.parts.length > 1 ? `<g>${this.parts.join('')}</g>` : (this.parts[0] ?? '');
  }
}

async function layerSvg(w: Writer, box: LayerBox, sources: SvgSources): Promise<string> {
  const l = box.layer;
  const out = new Layer(w, box);
  const radii = { tl: l.topLeftRadius, tr: l.topRightRadius, br: l.bottomRightRadius, bl: l.bottomLeftRadius };

  // The box: shadow, gradient, border.
  const boxPath = boxShapePath(box, l.shape, radii);
  if (alphaOf(l.shadowColor) > 0 && boxPath) out.shadow(`<path d="${boxPath}"/>`, l.shadowColor, l.shadowX, l.shadowY, l.shadowRadius);
  const boxColors: [Argb, Argb, Argb] = [l.fColor, l.sColor, l.tColor];
  if (boxColors.some((c) => alphaOf(c) > 0) && boxPath) {
    const dir = gradientDirection(l.drawingDirection);
    out.push(`<path d="${boxPath}" ${w.fill(box, dir.begin, dir.end, boxColors)}/>`);
  }
  if (l.borderWidth > 0 && alphaOf(l.borderColor) > 0) out.push(`<path d="${borderPath(box, l.shape, radii, l.borderWidth)}" fill-rule="evenodd" ${paintAttrs('fill', l.borderColor)}/>`);

  const c = box.content;
  const picture = (sources.pictureOf ? sources.pictureOf(l) : l.image) ?? null;
  const usable = picture && picture.width > 0 && picture.height > 0 ? picture : null;
  if (l.isImage) {
    if (usable && c.width > 0 && c.height > 0) {
      const data = await sources.picture(usable, l.imageFile);
      const image = `<image x="${n(c.x)}" y="${n(c.y)}" width="${n(c.width)}" height="${n(c.height)}" preserveAspectRatio="none" href="${href(data)}"/>`;
      if (l.shape === 'circle') {
        // An ellipse filled with the picture: the canvas clips it without anti-aliasing, a pixel
        // is in when its centre is, and so does a crisp fill (a clip path is always smoothed).
        const id = w.id('p');
        w.def(`<pattern id="${id}" patternUnits="userSpaceOnUse" x="${n(c.x)}" y="${n(c.y)}" width="${n(c.width)}" height="${n(c.height)}">${image.replace(/ x="[^"]*" y="[^"]*"/, '')}</pattern>`);
        out.push(`<ellipse cx="${n(c.x + c.width / 2)}" cy="${n(c.y + c.height / 2)}" rx="${n(c.width / 2)}" ry="${n(c.height / 2)}" fill="url(#${id})" shape-rendering="crispEdges"/>`);
      } else out.push(image);
    }
  } else if (l.shapeKind) {
    const a = opacityOf(l);
    const d = figurePath(figureOf(l.shapeKind, c, l));
    const faded = a < 1 ? ` opacity="${alpha(a)}"` : '';
    const outlined = l.textBorderWidth > 0 && alphaOf(l.textBorderColor) > 0;
    const strokeShape = `stroke-width="${n(l.textBorderWidth)}" stroke-linejoin="miter" stroke-miterlimit="4"`;
    if (a > 0 && d) {
      // The canvas throws two shadows, the filled figure's and then its outline's, each at the
      // layer's opacity: where both fall they darken each other.
      if (alphaOf(l.textShadowColor) > 0) {
        const shadow = (shape: string) => out.shadow(shape, l.textShadowColor, l.textShadowX, l.textShadowY, l.textShadowRadius);
        shadow(`<path d="${d}" fill="#000"${faded}/>`);
        if (outlined) shadow(`<path d="${d}" fill="none" stroke="#000" ${strokeShape}${faded}/>`);
      }
      const colors: [Argb, Argb, Argb] = [l.textFColor, l.textSColor, l.textTColor];
      if (colors.some((k) => alphaOf(k) > 0)) {
        const dir = gradientDirection(l.textDrawingDirection);
        out.push(`<path d="${d}" ${w.fill(c, dir.begin, dir.end, colors)}${faded}/>`);
      }
      if (outlined) out.push(`<path d="${d}" fill="none" ${paintAttrs('stroke', l.textBorderColor)} ${strokeShape}${faded}/>`);
    }
  } else if (l.height > 0 && box.lines.some((s) => s.length > 0)) {
    const d = await textPath(box, sources);
    if (d) {
      if (alphaOf(l.textShadowColor) > 0) out.shadow(`<path d="${d}"/>`, l.textShadowColor, l.textShadowX, l.textShadowY, l.textShadowRadius);
      if (l.textBorderWidth > 0 && alphaOf(l.textBorderColor) > 0) {
        out.push(`<path d="${d}" fill="none" ${paintAttrs('stroke', l.textBorderColor)} stroke-width="${n(l.textBorderWidth)}" stroke-linejoin="miter" stroke-miterlimit="4"/>`);
      }
      if (usable) {
        const id = texturePattern(w, c, Math.max(0, l.height), usable, await sources.picture(usable, l.imageFile));
        out.push(`<path d="${d}" fill="url(#${id})"/>`);
      } else {
        const colors: [Argb, Argb, Argb] = [l.textFColor, l.textSColor, l.textTColor];
        if (colors.some((k) => alphaOf(k) > 0)) {
          const dir = gradientDirection(l.textDrawingDirection);
          out.push(`<path d="${d}" ${w.fill(c, dir.begin, dir.end, colors)}/>`);
        }
      }
    }
  }
  return out.text();
}

export async function writeLogoSvg(scene: LogoScene, layout: LogoLayout, sources: SvgSources): Promise<string> {
  const w = new Writer();
  const { width, height, root, area } = layout;
  const bg = scene.rootBackground;
  const radii = rootRadii(scene);
  const body: string[] = [];

  if (root.width > 0 && root.height > 0) {
    const rootParts: string[] = [];
    const colors: [Argb, Argb, Argb] = [bg.fColor, bg.sColor, bg.tColor];
    if (colors.some((c) => alphaOf(c) > 0)) rootParts.push(`<path d="${boxShapePath(root, scene.rootShape, radii)}" ${w.fill(root, bg.beginFrom, bg.endTo, colors)}/>`);
    const bw = Number(bg.borderWidth);
    if (bw > 0 && alphaOf(bg.borderColor) > 0) rootParts.push(`<path d="${borderPath(root, scene.rootShape, radii, bw)}" fill-rule="evenodd" ${paintAttrs('fill', bg.borderColor)}/>`);
    if (rootParts.length > 0) {
      const clip = scene.rootShape === 'circle' ? ' ' + w.clip(`<path d="${roundedRectPath(root, radii)}"/>`) : '';
      body.push(`<g${clip}>${rootParts.join('')}</g>`);
    }
  }

  const shown = layout.boxes.filter((b) => !b.layer.hidden);
  if (area.width > 0 && area.height > 0 && shown.length > 0) {
    const layers: string[] = [];
    for (const box of shown) layers.push(await layerSvg(w, box, sources));
    const areaClip = w.clip(`<rect x="${n(area.x)}" y="${n(area.y)}" width="${n(area.width)}" height="${n(area.height)}"/>`);
    const rootClip = w.clip(`<path d="${roundedRectPath(root, radii)}"/>`);
    body.push(`<g ${areaClip}><g ${rootClip}>${layers.join('')}</g></g>`);
  }

  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${w.defsText()}${body.join('')}</svg>\n`
  );
}

