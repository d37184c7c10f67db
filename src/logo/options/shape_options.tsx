// ShapeOptions: edits the selected shape layer: delete, the figure, its size (a line: length and
// thickness), a star's points and inner radius, a rounded rectangle's curve, opacity, the fill's
// three colours and direction, and the outline and shadow. Each row closes the drawer first and
// applies one model operation, one undo step.
import * as ops from '../model/logo_model';
import { ColorChoice, MAX_LAYER_SIZE, SeekBarSizes, gradientDirection, type Argb, type LogoModel } from '../model/logo_model';
import {
  MAX_STAR_INNER,
  MAX_STAR_POINTS,
  MIN_LINE_THICKNESS,
  MIN_SHAPE_SIDE,
  MIN_STAR_INNER,
  MIN_STAR_POINTS,
  SHAPE_CHOICES,
  opacityOf, setShapeKind, setShapeNumber, shapeLabel, starInnerOf, starPointsOf, type ShapeNumberKey } from '../model/logo_shapes';
import type { DesignEdit } from './options_logic';
import { sizeRange, wholeNumber } from './options_logic';
import type { ValueRange } from '../../editing/value_changer_model';
import type { TextColorSlot, TextSizeKey } from './options_types';
import { ColorSwatch } from './background_options';
import { openColorDialog } from '../designer/color_dialog';
import { openDirectionDialog } from '../designer/direction_dialog';
import { openChoiceDialog } from '../designer/choice_dialog';
import { openValueDialog } from '../../editing/value_changer';
import { Helper } from '../../app/help';
import './background_options.css';

/**
 * The edits name no layer: operations such as setLayerColor get just the design, a key and a
 * value. `layer` must therefore be the layer those operations act on, or the rows would show one
 * layer and change another.
 */
export interface ShapeOptionsProps {
  layer: LogoModel;
  edit: DesignEdit;
  /**
   * Called at the start of a row's click, before its dialog opens; nothing in this panel opens the
   * drawer again.
   */
  closeDrawer: () => void;
}

/**
 * A shape keeps its fill, outline and shadow colours in the text colour fields. The same key reads
 * the swatch's colour from the layer and names the slot that setLayerColor writes, so the two
 * cannot drift apart.
 */
const COLOR_ROWS: readonly { title: string; key: TextColorSlot }[] = [
  { title: '1st Color', key: ColorChoice.TextFirstColor.slot as TextColorSlot },
  { title: '2nd Color', key: ColorChoice.TextSecondColor.slot as TextColorSlot },
  { title: '3rd Color', key: ColorChoice.TextThirdColor.slot as TextColorSlot },
  { title: 'Outline Color', key: ColorChoice.TextBorder.slot as TextColorSlot },
  { title: 'Shadow Color', key: ColorChoice.TextShadow.slot as TextColorSlot },
];

const SIZE_ROWS: readonly { title: string; key: TextSizeKey }[] = [
  { title: 'Outline Size', key: SeekBarSizes.TextBorderSize.slot as TextSizeKey },
  { title: 'Shadow Radius', key: SeekBarSizes.TextShadowRadius.slot as TextSizeKey },
  { title: 'Shadow Left/Right Position', key: SeekBarSizes.TextShadowX.slot as TextSizeKey },
  { title: 'Shadow Top/Bottom Position', key: SeekBarSizes.TextShadowY.slot as TextSizeKey },
];

/** A number row of the panel: what it shows, how the dialog edits it (percent rows in percent). */
interface NumberRow {
  title: string;
  key: ShapeNumberKey;
  /**
   * Not yet rounded; wholeNumber rounds it for the row and for the dialog's starting value.
   */
  shown: number;
  /**
   * When set, `shown` and `range` are already multiplied by 100, and the dialog's answer is
   * divided by 100 before it is stored.
   */
  percent?: boolean;
  /** What the dialog takes, as the row shows it (percent rows in percent). */
  range: ValueRange;
}

/**
 * Builds the rows from the layer's kind at each render. Keys must stay unique within the list,
 * because the panel uses them as React keys.
 */
function numberRows(l: LogoModel): NumberRow[] {
  // A line reuses width as its length and height as its thickness, with a separate minimum for the
  // latter. A layer without a kind gets the ordinary Width and Height rows.
  const line = l.shapeKind === 'line';
  const rows: NumberRow[] = [
    { title: line ? 'Length' : 'Width', key: 'width', shown: l.width, range: { min: MIN_SHAPE_SIDE, max: MAX_LAYER_SIZE } },
    { title: line ? 'Thickness' : 'Height', key: 'height', shown: l.height, range: { min: line ? MIN_LINE_THICKNESS : MIN_SHAPE_SIDE, max: MAX_LAYER_SIZE } },
  ];
  if (l.shapeKind === 'star') {
    rows.push({ title: 'Points', key: 'starPoints', shown: starPointsOf(l), range: { min: MIN_STAR_POINTS, max: MAX_STAR_POINTS } });
    // The inner radius is stored as a fraction, so the value and both limits are scaled together:
    // 0.5 shows as 50 %.
    rows.push({ title: 'Inner Radius', key: 'starInner', shown: starInnerOf(l) * 100, percent: true, range: { min: MIN_STAR_INNER * 100, max: MAX_STAR_INNER * 100 } });
  }
  if (l.shapeKind === 'roundedRectangle') rows.push({ title: 'Corner Curve', key: 'shapeRadius', shown: l.shapeRadius, range: { min: 0, max: MAX_LAYER_SIZE } });
  rows.push({ title: 'Opacity', key: 'opacity', shown: opacityOf(l) * 100, percent: true, range: { min: 0, max: 100 } });
  return rows;
}

export function ShapeOptions({ layer, edit, closeDrawer }: ShapeOptionsProps) {
  const helper = new Helper();
  // Wraps a row's work as a click handler. The work functions are async, so a throw inside one
  // becomes a rejection and ends in the error message instead of going unhandled.
  const row = (work: () => Promise<void>) => () => {
    closeDrawer();
    work().catch((e: unknown) => void helper.error(`while changing the shape !\n${String(e)}`));
  };
  // The fallback affects the label alone; nothing is written to the layer.
  const kind = layer.shapeKind ?? 'rectangle';

  return (
    <section className="opt-card shape-options" aria-label="--- Shape ---">
      <h3 className="opt-card-title">--- Shape ---</h3>
      <button type="button" className="opt-row" onClick={row(async () => edit(ops.deleteObject))}>
        <span className="opt-title">Delete Shape</span>
      </button>
      <button
        type="button"
        className="opt-row opt-stack-row"
        onClick={row(async () => {
          const k = await openChoiceDialog('Shape', SHAPE_CHOICES.map((c) => ({ value: c.kind, label: c.label })));
          // No choice means no edit, hence no undo step. The operation receives the design present
          // when the dialog closes, not the one present at the click.
          if (k) edit((d) => setShapeKind(d, k));
        })}
      >
        <span className="opt-title">Shape</span>
        <span className="opt-sub">{shapeLabel(kind)}</span>
      </button>
      {numberRows(layer).map((r) => (
        <button
          key={r.key}
          type="button"
          className="opt-row opt-size-row"
          onClick={row(async () => {
            // Rounding also removes floating-point residue: 0.29 * 100 gives 28.999999999999996,
            // and the dialog starts at 29.
            const v = await openValueDialog(r.title, Number(wholeNumber(r.shown)), r.range);
            // Tested against undefined because 0 is a valid answer, for example for opacity or the
            // corner curve.
            if (v === undefined) return;
            // An opacity entered as 40 is stored as 0.4; a width of 40 stays 40.
            edit((d) => setShapeNumber(d, r.key, r.percent ? v / 100 : v));
          })}
        >
          <span className="opt-value">{wholeNumber(r.shown) + (r.percent ? ' %' : '')}</span>
          <span className="opt-title">{r.title}</span>
        </button>
      ))}
      {COLOR_ROWS.map((r) => (
        <button
          key={r.title}
          type="button"
          className="opt-row opt-color-row"
          onClick={row(async () => {
            const c = await openColorDialog(layer[r.key]);
            // Colour 0 is fully transparent black, a real choice that a truthiness test would
            // drop.
            if (c !== undefined) edit((d) => ops.setLayerColor(d, r.key, c));
          })}
        >
          <span className="opt-title">{r.title}</span>
          <ColorSwatch color={layer[r.key] as Argb} />
        </button>
      ))}
      <button
        type="button"
        className="opt-row opt-stack-row"
        onClick={row(async () => {
          // The dialog gets the three fill colours in gradient order.
          const index = await openDirectionDialog([layer.textFColor, layer.textSColor, layer.textTColor]);
          // Index 0 is the first direction, so only undefined counts as no choice.
          if (index !== undefined) edit((d) => ops.setTextDirection(d, index));
        })}
      >
        <span className="opt-title">Drawing Direction</span>
        <span className="opt-sub">{gradientDirection(layer.textDrawingDirection).label}</span>
      </button>
      {SIZE_ROWS.map((r) => (
        <button
          key={r.title}
          type="button"
          className="opt-row opt-size-row"
          onClick={row(async () => {
            // sizeRange admits negative values for textShadowX and textShadowY, since a shadow may
            // fall left or up; other keys get SIZE_RANGE.
            const v = await openValueDialog(r.title, layer[r.key], sizeRange(r.key));
            if (v !== undefined) edit((d) => ops.setLayerNumber(d, r.key, v));
          })}
        >
          <span className="opt-value">{wholeNumber(layer[r.key])}</span>
          <span className="opt-title">{r.title}</span>
        </button>
      ))}
    </section>
  );
}
