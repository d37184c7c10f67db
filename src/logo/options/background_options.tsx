// BackgroundOptions: styles the root background or the selected layer's box. The panel writes
// each new value into the map it was given and reports it through a callback; the designer
// stores it in the model and redraws. Every row but the shape choices closes the drawer first,
// so the dialog stands over the canvas.
import { useReducer, useState } from 'react';
import { ColorChoice, SeekBarSizes, gradientDirection, type Argb, type LogoShape } from '../model/logo_model';
import type { BackgroundColorKey, BackgroundOptionsProps, BackgroundSizeKey } from './options_types';
import {
  argbToCss,
  chooseDirection,
  chooseShape,
  readNumber,
  sizeRange,
  wholeNumber,
  writeBackgroundColor,
  writeBackgroundSize,
} from './options_logic';
import { openColorDialog } from '../designer/color_dialog';
import { openDirectionDialog } from '../designer/direction_dialog';
import { openValueDialog } from '../../editing/value_changer';
import { Helper } from '../../app/help';
import './background_options.css';

export type { BackgroundOptionsProps } from './options_types';

/**
 * A colour row ties a visible title to the slot it edits. The title is also the React key of the
 * row, so no two rows of the table may share one.
 */
interface ColorRow {
  title: string;
  choice: ColorChoice;
  /**
   * True for a row that makes sense on a layer's box alone; it is filtered out when the panel
   * styles the root background.
   */
  layerOnly: boolean;
}

/**
 * Table order is display order. A new row needs a `BG` member of ColorChoice, because the slot is
 * cast to BackgroundColorKey without a run-time check.
 */
const COLOR_ROWS: readonly ColorRow[] = [
  { title: '1st Color', choice: ColorChoice.BGFirstColor, layerOnly: false },
  { title: '2nd Color', choice: ColorChoice.BGSecondColor, layerOnly: false },
  { title: '3rd Color', choice: ColorChoice.BGThirdColor, layerOnly: false },
  { title: 'Border Color', choice: ColorChoice.BGBorder, layerOnly: false },
  { title: 'Shadow Color', choice: ColorChoice.BGShadowColor, layerOnly: true },
];

/**
 * `title` labels the row and serves as its React key, while `dialogTitle` heads the value dialog,
 * where the row's surroundings no longer tell which value is meant.
 */
interface SizeRow {
  title: string;
  dialogTitle: string;
  slot: SeekBarSizes;
  layerOnly: boolean;
}

/**
 * The three shadow rows are layer-only, so a layer's box lists eight sizes and the root background
 * the first five.
 */
const SIZE_ROWS: readonly SizeRow[] = [
  { title: 'Border Size', dialogTitle: 'BG Border Size', slot: SeekBarSizes.BGBorder, layerOnly: false },
  { title: 'Top Left Curve', dialogTitle: 'BG Top Left Curve', slot: SeekBarSizes.BGRadiusTopLeft, layerOnly: false },
  { title: 'Top Right Curve', dialogTitle: 'BG Top Right Curve', slot: SeekBarSizes.BGRadiusTopRight, layerOnly: false },
  { title: 'Bottom Right Curve', dialogTitle: 'BG Bottom Right Curve', slot: SeekBarSizes.BGRadiusBottomRight, layerOnly: false },
  { title: 'Bottom Left Curve', dialogTitle: 'BG Bottom Left Curve', slot: SeekBarSizes.BGRadiusBottomLeft, layerOnly: false },
  { title: 'Shadow Left/Right Position', dialogTitle: 'BG Shadow Left/Right', slot: SeekBarSizes.BGShadowX, layerOnly: true },
  { title: 'Shadow Top/Bottom Position', dialogTitle: 'BG Shadow Top/Bottom', slot: SeekBarSizes.BGShadowY, layerOnly: true },
  { title: 'Shadow Radius', dialogTitle: 'BG Shadow Radius', slot: SeekBarSizes.BGShadowRadius, layerOnly: true },
];

const SHAPES: readonly { shape: LogoShape; label: string }[] = [
  { shape: 'rectangle', label: 'Rectangle' },
  { shape: 'circle', label: 'Circle' },
];

/**
 * `map` is changed in place and is the source of the swatches and numbers; shape and direction are
 * mirrored in state. Every edit therefore has to do three things: write the map, call the callback
 * and cause a render.
 */
export function BackgroundOptions(props: BackgroundOptionsProps) {
  const { title, map, isLayer, closeDrawer, onShape, onDirection, onColor, onSize } = props;
  // The props give shape and direction their starting values only. A later change of either prop
  // does not show while this instance stays mounted.
  const [shape, setShape] = useState<LogoShape>(props.shape);
  const [direction, setDirection] = useState(props.direction);
  // React cannot notice a write into `map`, so bumping this counter is what makes the rows read it
  // again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  // A dialog that fails to open must not leave an unhandled rejection behind.
  const run = (work: () => Promise<void>) => {
    // Since each `work` is an async function, an exception thrown inside it also arrives here as a
    // rejection, including one from closeDrawer or a callback.
    work().catch((e: unknown) => void new Helper().error(`while changing the background !\n${String(e)}`));
  };

  const pickShape = (s: LogoShape) => {
    // Setting the shape that is already current causes no render of its own; the refresh() below
    // renders in that case too.
    setShape(s);
    onShape(chooseShape(map, s));
    refresh();
  };

  const removeBackground = () => {
    closeDrawer();
    // `undefined` is the signal for removal on this callback. A picked direction sends a number,
    // and changePaintBoundaries returns before the call when its dialog is cancelled, so
    // cancelling never removes the background.
    onDirection(undefined);
  };

  const changeColor = (key: BackgroundColorKey) =>
    run(async () => {
      closeDrawer();
      // A slot with no colour yet opens the dialog at 0, which is fully transparent.
      const c = await openColorDialog(map[key] ?? 0);
      // Compare with undefined, not for falsiness: 0 is a valid colour and must be stored.
      if (c === undefined) return;
      writeBackgroundColor(map, key, c);
      onColor(key, c);
      refresh();
      // Reached only after a colour was picked; a cancelled dialog leaves the drawer closed.
      props.reopenDrawer?.();
    });

  const changePaintBoundaries = () =>
    run(async () => {
      closeDrawer();
      const index = await openDirectionDialog([map.fColor ?? 0, map.sColor ?? 0, map.tColor ?? 0]);
      // Index 0 is a real choice ("Left - Right"), so only undefined counts as cancelled.
      if (index === undefined) return;
      // The row's label is drawn from this state and not from `map`, which is why no refresh()
      // follows.
      setDirection(chooseDirection(map, isLayer, index));
      onDirection(index);
    });

  const changeSize = (row: SizeRow) =>
    run(async () => {
      closeDrawer();
      // SizeSlot also covers text slots. The cast holds because SIZE_ROWS uses `BG` members only.
      const key = row.slot.slot as BackgroundSizeKey;
      const value = await openValueDialog(row.dialogTitle, readNumber(map, key), sizeRange(key));
      // A size of 0 passes this test and is written like any other value.
      if (value === undefined) return;
      writeBackgroundSize(map, key, value);
      onSize(key, value);
      refresh();
    });

  // For the root background this leaves four of the five colour rows, dropping "Shadow Color".
  const colorRows = COLOR_ROWS.filter((r) => isLayer || !r.layerOnly);
  const sizeRows = SIZE_ROWS.filter((r) => isLayer || !r.layerOnly);

  return (
    <section className="opt-card bg-options" aria-label={title}>
      <h3 className="opt-card-title">{title}</h3>
      <button type="button" className="opt-row" onClick={removeBackground}>
        <span className="opt-title">Remove Background</span>
      </button>
      <div className="opt-row opt-shape-row">
        <span className="opt-title">{'Shape : '}</span>
        <span className="opt-shape-choices">
          {SHAPES.map((s) => (
            <button
              key={s.shape}
              type="button"
              className={`opt-shape${shape === s.shape ? ' opt-shape-current' : ''}`}
              aria-pressed={shape === s.shape}
              onClick={() => pickShape(s.shape)}
            >
              {s.label}
            </button>
          ))}
        </span>
      </div>
      {colorRows.map((r) => {
        const key = r.choice.slot as BackgroundColorKey;
        return (
          <button key={r.title} type="button" className="opt-row opt-color-row" onClick={() => changeColor(key)}>
            <span className="opt-title">{r.title}</span>
            <ColorSwatch color={map[key] ?? 0} />
          </button>
        );
      })}
      <button type="button" className="opt-row opt-stack-row" onClick={changePaintBoundaries}>
        <span className="opt-title">Drawing Direction</span>
        <span className="opt-sub">{gradientDirection(direction).label}</span>
      </button>
      {sizeRows.map((r) => (
        <button key={r.title} type="button" className="opt-row opt-size-row" onClick={() => changeSize(r)}>
          <span className="opt-value">{wholeNumber(readNumber(map, r.slot.slot))}</span>
          <span className="opt-title">{r.title}</span>
        </button>
      ))}
    </section>
  );
}

/** A 30-pixel circle with a 2-pixel black outline; a fully transparent colour leaves an empty ring. */
export function ColorSwatch({ color }: { color: Argb }) {
  // `>>> 0` makes a signed 32-bit colour unsigned before it is turned into hex: -14776091 gives
  // "ff1e88e5", where it would otherwise give "-e1771b". The padding keeps eight digits when the
  // alpha is small, so 0 gives "00000000".
  return <span className="opt-swatch" data-color={(color >>> 0).toString(16).padStart(8, '0')} style={{ backgroundColor: argbToCss(color) }} />;
}
