// What the options drawer hands the two option panels. The panels get property maps and
// callbacks only; the designer applies every callback to the model and redraws.
// Pure types: no React, no platform.

import type {
  Argb,
  BackgroundMap,
  FontStyle,
  FontWeight,
  LayerData,
  LogoPicture,
  LogoShape,
  RootColorKey,
  RootNumberKey,
  ShapeChange,
  TextColorKey,
} from '../model/logo_model';

export type { ShapeChange } from '../model/logo_model';

/** Colour keys of a background; "shadowColor" only ever comes from the layer panel. */
export type BackgroundColorKey = RootColorKey | 'shadowColor';

/** Size keys of a background; the three shadow keys only ever come from the layer panel. */
export type BackgroundSizeKey = RootNumberKey | 'shadowX' | 'shadowY' | 'shadowRadius';

export interface BackgroundOptionsProps {
  /** "--- Root Background ---" or "--- Layer Background ---". */
  title: string;
  /**
   * Root: the designer's root background map itself (the panel writes into it, including
   * "beginFrom" / "endTo"). Layer: a copy from getBackgroundData(); writes stay in the copy.
   */
  map: BackgroundMap;
  /** True for the layer background panel: adds the four shadow rows. */
  isLayer: boolean;
  /** Root: rootShape; layer: the layer's shape. */
  shape: LogoShape;
  /** Root: rootDirection; layer: the layer's drawingDirection. Index into GradientDirections. */
  direction: number;
  /** Closes the options drawer; called before every dialog and by "Remove Background". */
  closeDrawer: () => void;
  /** After a colour's "Ok": the drawer comes back where it was. */
  reopenDrawer?: () => void;
  /** Shape chosen (drawer stays open). Root: rootShape + four root radii; layer: shape + four radii. */
  onShape: (change: ShapeChange) => void;
  /**
   * A direction index 0-3, or undefined for "Remove Background" (root: f/s/t/border colours
   * transparent; layer: the same plus shadowColor).
   */
  onDirection: (index?: number) => void;
  /** A colour slot got a new ARGB colour. */
  onColor: (key: BackgroundColorKey, color: Argb) => void;
  /** A size slot got a new value. */
  onSize: (key: BackgroundSizeKey, value: number) => void;
}

/** Text colour keys of a layer. The first three take the texture rule of the model's setter. */
export type TextColorSlot = TextColorKey | 'textBorderColor' | 'textShadowColor';

export type TextSizeKey = 'textBorderWidth' | 'textShadowRadius' | 'textShadowX' | 'textShadowY';

export interface LayerOptionsProps {
  /** A copy from getLayerData() of the selected layer; the panel's writes stay in it. */
  map: LayerData;
  /** Closes the options drawer; every row calls it first. */
  closeDrawer: () => void;
  /** After a colour's "Ok": the drawer comes back where it was. */
  reopenDrawer?: () => void;
  /** "Delete Text/Image": remove the selected layer, selection -1. */
  onDelete: () => void;
  /** "Change Text": the text exactly as typed (untrimmed, may be empty). */
  onText: (text: string) => void;
  /** A fill texture was picked and decoded (text layers only). */
  onTexture: (file: string, image: LogoPicture) => void;
  onWeight: (weight: FontWeight) => void;
  onStyle: (style: FontStyle) => void;
  /** A family name from the font chooser. */
  onFont: (family: string) => void;
  /** textFColor / textSColor / textTColor take the texture rule (LogoDesign.setLayerColor). */
  onColor: (key: TextColorSlot, color: Argb) => void;
  /** textDrawingDirection, index 0-3. */
  onTextDirection: (index: number) => void;
  onSize: (key: TextSizeKey, value: number) => void;
  /** The text's curve in degrees (-360 to 360, 0 straight), with the row that sets it. */
  curve?: number;
  onCurve?: (degrees: number) => void;
}
