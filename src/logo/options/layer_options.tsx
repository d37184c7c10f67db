// LayerOptions: edits the selected layer's text: delete, change the text, a picture texture,
// weight, style, font, the five text colours, the text gradient direction and the outline and
// shadow sizes. Writes go into the map copy it was given and out through the callbacks.
import { useReducer } from 'react';
import { ColorChoice, SeekBarSizes, gradientDirection, type LayerData } from '../model/logo_model';
import type { LayerOptionsProps, TextColorSlot, TextSizeKey } from './options_types';
import { MAX_CURVE } from '../model/logo_shapes';
import { BOLD, readNumber, sizeRange, toggleStyle, toggleWeight, wholeNumber, writeTextColor, writeTextSize } from './options_logic';
import { ColorSwatch } from './background_options';
import { openColorDialog } from '../designer/color_dialog';
import { openDirectionDialog } from '../designer/direction_dialog';
import { TextDialogBody } from '../designer/text_dialog';
import { pickPicture } from '../designer/decode_picture';
import { openValueDialog } from '../../editing/value_changer';
import { openDialog } from '../../app/modal_dialog';
import { Helper } from '../../app/help';
import { push } from '../../nav/nav';
import { lazyPage } from '../../nav/lazy_page';
import type { ChooseFontProps } from '../../fonts/choose_font';
import './background_options.css';
import './layer_options.css';

export type { LayerOptionsProps } from './options_types';

/**
 * The font page is loaded through this import() alone; the import of ChooseFontProps above is
 * type-only and vanishes at build time. A normal import from that module would pull the page in
 * with this panel.
 */
const ChooseFont = lazyPage<ChooseFontProps>(() => import('../../fonts/choose_font'));

/**
 * Titles are React keys and must differ within the table. Each choice has to be a `Text` member,
 * since its slot is cast to TextColorSlot when the rows are drawn.
 */
const COLOR_ROWS: readonly { title: string; choice: ColorChoice }[] = [
  { title: '1st Color', choice: ColorChoice.TextFirstColor },
  { title: '2nd Color', choice: ColorChoice.TextSecondColor },
  { title: '3rd Color', choice: ColorChoice.TextThirdColor },
  { title: 'Border Color', choice: ColorChoice.TextBorder },
  { title: 'Shadow Color', choice: ColorChoice.TextShadow },
];

/**
 * The row titles match those of the background panel, so `dialogTitle` adds "Text" for the shadow
 * values to tell the two apart once the dialog is open.
 */
const SIZE_ROWS: readonly { title: string; dialogTitle: string; slot: SeekBarSizes }[] = [
  { title: 'Border Size', dialogTitle: 'Border Size', slot: SeekBarSizes.TextBorderSize },
  { title: 'Shadow Radius', dialogTitle: 'Text Shadow Radius', slot: SeekBarSizes.TextShadowRadius },
  { title: 'Shadow Left/Right Position', dialogTitle: 'Text Shadow Left/Right', slot: SeekBarSizes.TextShadowX },
  { title: 'Shadow Top/Bottom Position', dialogTitle: 'Text Shadow Top/Bottom', slot: SeekBarSizes.TextShadowY },
];

/**
 * The dialog's `close` is handed to the body as `onAdd`, so the text the body submits becomes the
 * result of the promise. Callers must treat undefined as "no change".
 */
export function openChangeTextDialog(start: string): Promise<string | undefined> {
  return openDialog<string>((close) => <TextDialogBody start={start} action="Change" onAdd={close} />, 'change-text-modal');
}

/**
 * The rows show what is in `map`, which the handlers change in place, except for the curve, which
 * comes and goes through props. Handlers built with textRow share its drawer closing, picture
 * check, error report and redraw, so a new text row should be built with it as well.
 */
export function LayerOptions(props: LayerOptionsProps) {
  const { map, closeDrawer } = props;
  // Writes into `map` are invisible to React; textRow bumps this counter after each action so the
  // labels, swatches and numbers are read afresh.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const helper = new Helper();

  const run = (work: () => Promise<void>) => {
    // Catches whatever an action throws or rejects with, so a failed dialog ends in an error
    // message instead of an unhandled rejection.
    work().catch((e: unknown) => void helper.error(`while changing the layer !\n${String(e)}`));
  };

  /** Every row but "Delete Text/Image": close the drawer, then refuse picture layers. */
  const textRow = (action: (m: LayerData) => void | Promise<void>) => () => {
    // The drawer closes before the picture check, so it is closed for a refused picture layer as
    // well.
    closeDrawer();
    if (map.isImage) {
      void helper.toast('Select text !');
      return;
    }
    // The await accepts plain and async actions alike. An action that returns early on cancel
    // still leads to a harmless redraw, while one that throws skips refresh() and goes to the
    // handler in `run`.
    run(async () => {
      await action(map);
      refresh();
    });
  };

  // Built without textRow because picture layers must be deletable too.
  const deleteLayer = () => {
    closeDrawer();
    props.onDelete();
  };

  const addText = textRow(async (m) => {
    const text = await openChangeTextDialog(m.text);
    // Only undefined means cancelled; an empty string would go through and be stored as the text.
    if (text === undefined) return;
    m.text = text;
    props.onText(text);
  });

  const getImage = textRow(async (m) => {
    // A cancelled pick, a lost result that is not there, or bytes that are no picture: no change, no notice.
    const picked = await pickPicture().catch(() => null);
    if (!picked) return;
    // Path and decoded picture are set together so that they describe the same file. `isImage` is
    // left alone: the layer remains a text with a texture, and the text rows go on accepting it.
    m.imageFile = picked.path;
    m.image = picked.image;
    props.onTexture(picked.path, picked.image);
  });

  // Weight and style need no dialog: the value the toggle returns goes straight to the callback,
  // and textRow redraws the "Bold" or "Normal" label from `map` afterwards.
  const bold = textRow((m) => props.onWeight(toggleWeight(m)));
  const italic = textRow((m) => props.onStyle(toggleStyle(m)));

  const getFont = textRow(async (m) => {
    const family = await push(ChooseFont, { sampleText: m.text });
    // The page's result is checked at run time; anything but a non-empty string leaves the font as
    // it was.
    if (typeof family !== 'string' || family === '') return;
    m.font = family;
    props.onFont(family);
  });

  // Returns a click handler for one slot. The rows call it while rendering, which opens nothing;
  // the dialog waits for the click.
  const showColorPicker = (key: TextColorSlot) =>
    textRow(async (m) => {
      const c = await openColorDialog(m[key]);
      if (c === undefined) return;
      writeTextColor(m, key, c);
      props.onColor(key, c);
      // Only a picked colour brings the drawer back, since cancelling returns earlier.
      props.reopenDrawer?.();
    });

  const changePaintBoundaries = textRow(async (m) => {
    const index = await openDirectionDialog([m.textFColor, m.textSColor, m.textTColor]);
    // Index 0 is "Left - Right", so a falsy test here would make that direction impossible to
    // choose.
    if (index === undefined) return;
    m.textDrawingDirection = index;
    props.onTextDirection(index);
  });

  // Like showColorPicker, this builds the handler during render; `key` selects the starting value,
  // the permitted range and the field written, so the three cannot drift apart.
  const changeSize = (key: TextSizeKey, dialogTitle: string) =>
    textRow(async (m) => {
      const value = await openValueDialog(dialogTitle, readNumber(m, key), sizeRange(key));
      if (value === undefined) return;
      writeTextSize(m, key, value);
      props.onSize(key, value);
    });

  // The curve is not kept in `map`, so the action ignores its argument and writes nothing there.
  // The row shows a new value once the parent passes it back as `props.curve`.
  const changeCurve = textRow(async () => {
    // These limits are the ones setCurve clamps to, where 400 would become 360. A missing curve
    // starts at 0.
    const value = await openValueDialog('Curve (-360 to 360)', props.curve ?? 0, { min: -MAX_CURVE, max: MAX_CURVE });
    if (value === undefined) return;
    props.onCurve?.(value);
  });

  // The curve row is drawn only when the parent supplies `onCurve`; without that callback a picked
  // value would have nowhere to go.
  return (
    <section className="opt-card layer-options" aria-label="--- Layer ---">
      <h3 className="opt-card-title">--- Layer ---</h3>
      <button type="button" className="opt-row" onClick={deleteLayer}>
        <span className="opt-title">Delete Text/Image</span>
      </button>
      <button type="button" className="opt-row" onClick={addText}>
        <span className="opt-title">Change Text</span>
      </button>
      <button type="button" className="opt-row" onClick={getImage}>
        <span className="opt-title">Image Texture</span>
      </button>
      <button type="button" className="opt-row opt-stack-row" onClick={bold}>
        <span className="opt-title">Bold</span>
        <span className="opt-sub">{map.bold === BOLD ? 'Bold' : 'Normal'}</span>
      </button>
      <button type="button" className="opt-row opt-stack-row" onClick={italic}>
        <span className="opt-title opt-italic">Italic</span>
        <span className="opt-sub">{map.italic === 'italic' ? 'Italic' : 'Normal'}</span>
      </button>
      <button type="button" className="opt-row opt-stack-row" onClick={getFont}>
        <span className="opt-title">Font</span>
        <span className="opt-sub">{map.font}</span>
      </button>
      {COLOR_ROWS.map((r) => {
        const key = r.choice.slot as TextColorSlot;
        return (
          <button key={r.title} type="button" className="opt-row opt-color-row" onClick={showColorPicker(key)}>
            <span className="opt-title">{r.title}</span>
            <ColorSwatch color={map[key]} />
          </button>
        );
      })}
      <button type="button" className="opt-row opt-stack-row" onClick={changePaintBoundaries}>
        <span className="opt-title">Drawing Direction</span>
        <span className="opt-sub">{gradientDirection(map.textDrawingDirection).label}</span>
      </button>
      {props.onCurve ? (
        <button type="button" className="opt-row opt-size-row" onClick={changeCurve}>
          <span className="opt-value">{wholeNumber(props.curve ?? 0)}</span>
          <span className="opt-title">Curve</span>
        </button>
      ) : null}
      {SIZE_ROWS.map((r) => {
        // Safe to narrow because SIZE_ROWS holds `Text` members only; a `BG` member added there
        // would compile and then address a field of the box.
        const key = r.slot.slot as TextSizeKey;
        return (
          <button key={r.title} type="button" className="opt-row opt-size-row" onClick={changeSize(key, r.dialogTitle)}>
            <span className="opt-value">{wholeNumber(readNumber(map, key))}</span>
            <span className="opt-title">{r.title}</span>
          </button>
        );
      })}
    </section>
  );
}
