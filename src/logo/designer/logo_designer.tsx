// The logo designer screen: owns the logo while it is designed, with its command bar, the layer
// drawer on the left, the options drawer on the right and the export.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, arrowRedoOutline, arrowUndoOutline, imagesOutline, layers, resize, settings, shapesOutline } from 'ionicons/icons';
import type { PageHandle } from '../../nav/stack';
import { Helper } from '../../app/help';
import { storageFailureText } from '../../app/error_report';
import { ensureStoragePermission } from '../../db/storage';
import { openDialog } from '../../app/modal_dialog';
import { Tools } from './tools';
import { logoCaptureBox } from '../render/logo_capture';
import { prepareBands } from '../render/band_render';
import { anyOverlayOpen, useUndo, useUndoKeys, type Update } from '../../editing/use_undo';
import { LogoDesign, addLayer, adjustImageSize as resizeLogo, reorderLayer, scaleDesignTo, selectLayer } from '../model/logo_model';
import { LogoViewer, type LogoViewerHandle } from './logo_viewer';
import { LogoToolPanel } from './logo_tool_panel';
import { BackgroundOptions } from '../options/background_options';
import { LayerOptions } from '../options/layer_options';
import { layerBackgroundCallbacks, layerOptionsCallbacks, rootBackgroundCallbacks } from '../options/options_logic';
import { LayerList, SideDrawer } from './layer_drawer';
import { TextDialogBody } from './text_dialog';
import { pickPicture } from './decode_picture';
import { useDesignSession, type DesignSession } from '../designs/design_session';
import { MAX_DESIGN_LAYERS } from '../model/design_file';
import { SHAPE_CHOICES, addNextShape, setCurve } from '../model/logo_shapes';
import { loadRecent } from './color_dialog';
import { ShapeOptions } from '../options/shape_options';
import { ChoiceList } from './choice_dialog';
import { saveLogoSvg } from './svg_export';
import './logo_designer.css';

const TOO_MANY_LAYERS_TOAST = `A design can hold at most ${MAX_DESIGN_LAYERS} layers !`;

/**
 * One value covers both drawers, so opening one closes the other; null means both are closed.
 */
type Drawer = 'layers' | 'options' | null;

/**
 * Resolves with whatever the dialog's content passes to close, or undefined when it is dismissed,
 * so a caller has to handle undefined apart from a real answer.
 */
type DialogOpener = <R>(render: (close: (result: R) => void) => ReactNode) => Promise<R | undefined>;

/**
 * Holds the design and routes user actions to it. The handlers below follow one pattern: ask in a
 * dialog, stop if it was dismissed, then hand `edit` a function from the current design to the
 * next. State that only affects drawing is React state; flags that callbacks must read at once,
 * between renders, are refs.
 */
export default function LogoDesigner({ page, designId }: { page: PageHandle<unknown>; designId?: string }) {
  // The design is an immutable value under undo; every change goes through `edit` as one step.
  const undoable = useUndo(() => new LogoDesign());
  const helper = useMemo(() => new Helper(), []);
  // A design file holds at most MAX_DESIGN_LAYERS layers: a layer past that is refused here, so
  // the app never writes a design it would refuse to open.
  const doc = {
    ...undoable,
    commit: (next: Update<LogoDesign>) =>
      undoable.commit((d) => {
        // An update may be a finished design or a function of the current one; it is resolved here
        // first, so that the layer counts before and after can be compared.
        const n = typeof next === 'function' ? next(d) : next;
        // The second test matters for a design already over the limit: it can still be edited,
        // reordered or thinned out, and only growth is refused. One layer short of the limit, an
        // added layer passes; at the limit, the next one does not.
        if (n.layers.length <= MAX_DESIGN_LAYERS || n.layers.length <= d.layers.length) return n;
        void helper.toast(TOO_MANY_LAYERS_TOAST);
        return d;
      }),
  };
  // This is the design as of this render. A handler that has awaited something reads
  // `doc.current()` instead, because its own `design` may be out of date by then.
  const design = doc.value;
  const edit = doc.commit;
  // Not while another page (the font chooser) or a dialog is in front of the designer.
  useUndoKeys(() => page.isTop() && !anyOverlayOpen(), doc);
  const [drawer, setDrawer] = useState<Drawer>(null);
  // The options panels are rebuilt from the model at every opening.
  const [optionsBuild, setOptionsBuild] = useState(0);
  const viewer = useRef<LogoViewerHandle>(null);
  // The size dialog's two fields keep their text while the screen lives.
  const sizeTexts = useRef({ width: '500', height: '500' });
  // Mirrors `drawer` for the back handler, which is registered once per page and would otherwise
  // keep seeing the value from the render that registered it.
  const drawerRef = useRef<Drawer>(null);
  drawerRef.current = drawer;
  // Shared by the picture pick and both saves, so none of them can start while another is running.
  // It is a ref because a second tap can arrive before a render; each handler clears it in a
  // finally, early returns and failures included.
  const busy = useRef(false);
  // While one of the screen's dialogs is showing (or still animating in), back belongs to it.
  const dialogs = useRef(0);
  // Every dialog this screen opens itself goes through here, so that the back handler knows about
  // it. A counter, not a flag, keeps the answer right when one dialog opens before another has
  // finished, and the finally lowers it even if the dialog rejects.
  const dialog: DialogOpener = async (render) => {
    dialogs.current += 1;
    try {
      return await openDialog(render, 'logo-dialog');
    } finally {
      dialogs.current -= 1;
    }
  };

  const session = useDesignSession({
    design,
    designId,
    dialog,
    helper,
    // Takes over a design supplied by the session. The size fields are set from it, so the size
    // dialog does not offer the previous logo's numbers. It goes through `reset`, which the layer
    // limit in `commit` does not touch.
    load: (kept) => {
      sizeTexts.current = { width: String(kept.rootBackground.imageWidth), height: String(kept.rootBackground.imageHeight) };
      doc.reset(kept);
    },
  });

  // The new number becomes the key of the panel's content, so React discards the old panel and
  // mounts a fresh one from the current design.
  const openOptions = () => {
    setOptionsBuild((n) => n + 1);
    setDrawer('options');
  };
  const closeDrawer = () => setDrawer(null);
  // Back to the options as they were left (not rebuilt, the same scroll), after a colour was picked there.
  const reopenOptions = () => {
    // Must be set before the drawer opens: SideDrawer reads the flag in its layout effect on
    // opening and clears it, so it holds for this one opening and the next ordinary one starts at
    // the top again.
    keepScroll.current = true;
    setDrawer('options');
  };
  // Declared below `reopenOptions`, which works because that function runs only from a later
  // callback, when this line has already been executed.
  const keepScroll = useRef(false);

  // Back undoes one thing at a time: an open dialog keeps it, then an open drawer closes, and only
  // then is the user asked about leaving. The effect runs again only for another page, so the
  // current state is read from refs.
  useEffect(() => {
    page.setBackHandler(() => {
      if (dialogs.current > 0) return;
      if (drawerRef.current) {
        // A second back before the next render must already find the drawer closed.
        drawerRef.current = null;
        setDrawer(null);
        return;
      }
      void confirmLeave(page, dialog, session);
    });
    return () => page.setBackHandler(null);
  }, [page]);

  const addText = async () => {
    // The field starts empty at every opening.
    const text = await dialog<string>((close) => <TextDialogBody start="" capitalizeWords onAdd={close} />);
    // Compared with undefined and not just tested for truth, so an empty string would count as an
    // answer and not as a dismissal.
    if (text === undefined) return;
    edit((d) => addLayer(d, text, null, null, false));
  };

  // The recent colours are loaded before `edit`, since the update function has to return the new
  // design synchronously. `loadRecent` gives an empty list when the store cannot be read, so a
  // failing store does not stop the shape from being added.
  const addShapePressed = async () => {
    const kind = await dialog<(typeof SHAPE_CHOICES)[number]['kind']>((close) => (
      <ChoiceList title="Add Shape" choices={SHAPE_CHOICES.map((c) => ({ value: c.kind, label: c.label }))} onPick={close} />
    ));
    if (!kind) return;
    const recent = await loadRecent();
    edit((d) => addNextShape(d, kind, recent));
  };

  // Picking and decoding finish before the design is touched, so a cancelled pick or an unreadable
  // file leaves it as it was. The layer gets an empty text, the picked path and the decoded
  // picture.
  const getImage = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await pickPicture();
      if (!picked) return;
      edit((d) => addLayer(d, '', picked.path, picked.image, true));
    } catch (e) {
      // A full device is no fault of the picture.
      void helper.toast(storageFailureText(e instanceof Error ? e.message : String(e)) ?? 'This picture cannot be opened !');
    } finally {
      busy.current = false;
    }
  };

  const adjustImageSize = async () => {
    const texts = await dialog<{ width: string; height: string }>((close) => <LogoSizeDialog initial={sizeTexts.current} onOk={close} />);
    if (!texts) return;
    // Only a trial: the typed texts are checked against the current design, and nothing is
    // committed until one of the `edit` calls below.
    const { design: resized, result } = resizeLogo(doc.current(), texts.width, texts.height);
    if (result.error) {
      // Refused: the fields go back to the size the logo kept.
      sizeTexts.current = { width: String(resized.rootBackground.imageWidth), height: String(resized.rootBackground.imageHeight) };
      void helper.toast(result.error);
      return;
    }
    sizeTexts.current = { width: result.widthText, height: result.heightText };
    const before = doc.current();
    const W = Number(resized.rootBackground.imageWidth);
    const H = Number(resized.rootBackground.imageHeight);
    // Compared as numbers, so the way a size is written makes no difference. Going from 500 x 500
    // to 1000 x 500 counts as a change, because both sides must match.
    const sameSize = W === Number(before.rootBackground.imageWidth) && H === Number(before.rootBackground.imageHeight);
    // With the same size or no layers there is nothing to scale, so the result is committed
    // without asking.
    if (sameSize || before.layers.length === 0) {
      edit(() => resized);
      return;
    }
    // Dismissed, the question keeps the design as it is: the size itself was asked for.
    const scale = await dialog<boolean>((close) => <ScaleQuestion onAnswer={close} />);
    const layoutOf = viewer.current?.layoutOf;
    // Both branches start from the design handed over by the commit and not from `resized`, which
    // was worked out before the question was shown. Either way the new size and any scaling land
    // in a single step. Without a mounted viewer there is no layout to pass, and scaleDesignTo
    // gets undefined for it.
    edit((d) => (scale ? scaleDesignTo(d, W, H, layoutOf ? (x) => layoutOf(x).boxes : undefined) : resizeLogo(d, texts.width, texts.height).design));
  };

  // The order matters: the view has finished resetting and storage access has been granted before
  // the export starts. A refused permission ends the save early, with any message shown as a toast
  // through the callback. Whatever throws on the way, `saveLogo` included, is reported by the
  // catch.
  const saveLogoPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    setDrawer(null);
    // The export's band workers load while the view resets and the permission is asked.
    const size = doc.current().rootBackground;
    prepareBands(Number(size.imageWidth), Number(size.imageHeight));
    try {
      await viewer.current?.reset();
      if (!(await ensureStoragePermission('save', (m) => helper.toast(m)))) return;
      await saveLogo();
    } catch (e) {
      await helper.error('while saving the logo !\n' + (e instanceof Error ? e.message : String(e)));
    } finally {
      busy.current = false;
    }
  };

  const saveLogo = async () => {
    const loader = await helper.loader('while saving the form...');
    let result;
    // Taken once, so the design that is exported is the same one the session keeps with the file,
    // even if the current design changes during the awaits.
    const d = doc.current();
    try {
      result = await new Tools().saveLayout(logoCaptureBox(d), Number(d.rootBackground.imageWidth), Number(d.rootBackground.imageHeight));
    } finally {
      // Closed before any outcome is reported, so the loader does not remain up beside the error
      // or the alert.
      await loader.close();
    }
    // A failed export can come back as a result without a file as well as by throwing; in that
    // case nothing is handed to the session.
    if (!result.file) {
      await helper.error('while saving the logo !\n' + result.error);
      return;
    }
    await session.savedAsLogo(d, result.file);
    await helper.alert(result.msg);
  };

  // Uses the same guard and permission step as the PNG save, but needs neither the view reset nor
  // the band workers. Here `saveLogoSvg` returns just a path, so a failure reaches the user
  // through the catch and not through a result to be checked.
  const saveSvgPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    setDrawer(null);
    try {
      if (!(await ensureStoragePermission('save', (m) => helper.toast(m)))) return;
      const loader = await helper.loader('while saving the logo...');
      const d = doc.current();
      let path: string;
      try {
        path = await saveLogoSvg(d);
      } finally {
        await loader.close();
      }
      // Kept with the file as with a saved PNG, so "Edit" reopens it.
      await session.savedAsLogo(d, path);
      await helper.alert('SVG Saved !\n\n' + path);
    } catch (e) {
      await helper.error('while saving the SVG !\n' + (e instanceof Error ? e.message : String(e)));
    } finally {
      busy.current = false;
    }
  };

  const selected = design.selected;
  // The three callback sets are built on `edit`, so changes made in the option panels pass the
  // same layer check and commit as those from the command bar.
  const rootCallbacks = rootBackgroundCallbacks(edit);
  const layerBgCallbacks = layerBackgroundCallbacks(edit);
  const layerCallbacks = layerOptionsCallbacks(edit);

  return (
    <div className="logo-designer">
      <div className="logo-designer-body">
        <LogoViewer ref={viewer} design={design} doc={doc} />
      </div>
      <div className="logo-command-bar">
        <div className="logo-command-group logo-command-left">
          <button type="button" aria-label="Layers" onClick={() => setDrawer('layers')}>
            <IonIcon icon={layers} aria-hidden="true" />
          </button>
        </div>
        <div className="logo-command-group logo-command-middle">
          <button type="button" aria-label="Undo" disabled={!doc.canUndo} onClick={doc.undo}>
            <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Redo" disabled={!doc.canRedo} onClick={doc.redo}>
            <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Add Text" onClick={() => void addText()}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Add Shape" onClick={() => void addShapePressed()}>
            <IonIcon icon={shapesOutline} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Add Picture" onClick={() => void getImage()}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
          </button>
          <button type="button" aria-label="Logo Size" onClick={() => void adjustImageSize()}>
            <IonIcon icon={resize} aria-hidden="true" />
          </button>
        </div>
        <div className="logo-command-group logo-command-right">
          <button type="button" aria-label="Settings" onClick={openOptions}>
            <IonIcon icon={settings} aria-hidden="true" />
          </button>
        </div>
      </div>
      {selected ? <LogoToolPanel design={design} doc={doc} /> : null}

      <SideDrawer side="start" label="Layers" open={drawer === 'layers'} onClose={closeDrawer}>
        <LayerList
          layers={design.layers}
          onSelect={(i) => {
            setDrawer(null);
            // Selecting goes through `replace` and not `edit`, so choosing a layer is not
            // committed as a design change of its own.
            doc.replace((d) => selectLayer(d, i));
          }}
          onReorder={(from, to) => edit((d) => reorderLayer(d, from, to))}
        />
      </SideDrawer>

      <SideDrawer side="end" label="Options" open={drawer === 'options'} onClose={closeDrawer} keepScroll={keepScroll}>
        <div className="logo-options" key={optionsBuild}>
          <div className="logo-save-row">
            <button type="button" className="logo-save-button" onClick={() => void saveLogoPressed()}>
              Save Logo
            </button>
            <button type="button" className="logo-save-button" onClick={() => void saveSvgPressed()}>
              Save as SVG
            </button>
          </div>
          <div className="logo-gap-10" />
          <button
            type="button"
            className="logo-save-button"
            onClick={() => {
              setDrawer(null);
              void session.openDesigns();
            }}
          >
            Designs
          </button>
          <div className="logo-gap-10" />
          <BackgroundOptions
            title="--- Root Background ---"
            map={{ ...design.rootBackground }}
            isLayer={false}
            shape={design.rootShape}
            direction={design.rootDirection}
            closeDrawer={closeDrawer}
            reopenDrawer={reopenOptions}
            {...rootCallbacks}
          />
          <div className="logo-gap-15" />
          {selected?.shapeKind ? <ShapeOptions layer={selected} edit={edit} closeDrawer={closeDrawer} /> : null}
          {selected && !selected.shapeKind ? (
            <>
              <BackgroundOptions
                title="--- Layer Background ---"
                map={selected.getBackgroundData()}
                isLayer
                shape={selected.shape}
                direction={selected.drawingDirection}
                closeDrawer={closeDrawer}
                reopenDrawer={reopenOptions}
                {...layerBgCallbacks}
              />
              <div className="logo-gap-15" />
              <LayerOptions
                map={selected.getLayerData()}
                closeDrawer={closeDrawer}
                reopenDrawer={reopenOptions}
                {...layerCallbacks}
                curve={selected.curve}
                onCurve={(degrees) => edit((d) => setCurve(d, degrees))}
              />
            </>
          ) : null}
        </div>
      </SideDrawer>
    </div>
  );
}

/**
 * Leaves only on an explicit "Close". "Design" gives false and a dismissal gives undefined, and
 * both keep the designer open.
 */
async function confirmLeave(page: PageHandle<unknown>, dialog: DialogOpener, session: DesignSession): Promise<void> {
  const leave = await dialog<boolean>(
    (close) => (
      <div className="logo-confirm">
        <p className="logo-confirm-text">Your changes will be lost !</p>
        <div className="logo-dialog-actions">
          <button type="button" className="modal-dialog-button" onClick={() => close(true)}>
            Close
          </button>
          <button type="button" className="modal-dialog-button" onClick={() => close(false)}>
            Design
          </button>
        </div>
      </div>
    ),
  );
  if (!leave) return;
  // Awaited before closing, so the page is still there until the session has finished discarding;
  // if that rejects, the page stays open.
  await session.discard();
  page.close();
}

/**
 * "Keep" and "Scale" both accept the new size and differ only in whether the layers are scaled
 * with it. The caller treats a dismissal like "Keep".
 */
function ScaleQuestion({ onAnswer }: { onAnswer: (scale: boolean) => void }) {
  return (
    <div className="logo-confirm">
      <p className="logo-confirm-text">Scale the design to the new size ?</p>
      <div className="logo-dialog-actions">
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer(false)}>
          Keep
        </button>
        <button type="button" className="modal-dialog-button" onClick={() => onAnswer(true)}>
          Scale
        </button>
      </div>
    </div>
  );
}

/**
 * The initial texts are read only when the dialog mounts, so typing changes local state and a
 * dismissed dialog leaves the caller's remembered texts alone. Nothing is validated here: the raw
 * texts go to the caller, which has them checked by `resizeLogo`.
 */
function LogoSizeDialog({ initial, onOk }: { initial: { width: string; height: string }; onOk: (texts: { width: string; height: string }) => void }) {
  const [width, setWidth] = useState(initial.width);
  const [height, setHeight] = useState(initial.height);
  return (
    <form
      className="logo-size-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // running screen. Handling submit and not a click lets Enter in either field work like
        // "Ok".
        e.preventDefault();
        onOk({ width, height });
      }}
    >
      <h2 className="logo-size-title">Logo Size</h2>
      {/* Text inputs, not type=number: the texts are kept exactly as typed, spaces included. */}
      <label className="logo-field">
        <span className="logo-field-label logo-size-label">Width (Max 3000)</span>
        <input type="text" inputMode="decimal" value={width} onChange={(e) => setWidth(e.target.value)} />
      </label>
      <label className="logo-field">
        <span className="logo-field-label logo-size-label">Height (Max 3000)</span>
        <input type="text" inputMode="decimal" value={height} onChange={(e) => setHeight(e.target.value)} />
      </label>
      <div className="logo-dialog-actions">
        <button type="submit" className="modal-dialog-button">
          Ok
        </button>
      </div>
    </form>
  );
}
