// The enumerations the option panels address the model by: the four gradient directions, the colour
// slots and the numeric slots. Re-exported by logo_model.
import type { GradientPoint } from './logo_layer';

/** The three colours of a text's own gradient. */
export type TextColorKey = 'textFColor' | 'textSColor' | 'textTColor';

export interface GradientDirection {
  readonly index: number;
  readonly label: string;
  readonly begin: GradientPoint;
  readonly end: GradientPoint;
}

export const GradientDirections: readonly GradientDirection[] = Object.freeze([
  { index: 0, label: 'Left - Right', begin: { x: -1, y: 0 }, end: { x: 1, y: 0 } },
  { index: 1, label: 'Top - Bottom', begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } },
  { index: 2, label: 'Top Left - Bottom Right', begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } },
  { index: 3, label: 'Bottom Left - Top Right', begin: { x: -1, y: 1 }, end: { x: 1, y: -1 } },
]);

/** The direction of an index; an index out of 0-3 falls back to "Left - Right". */
export function gradientDirection(index: number): GradientDirection {
  return GradientDirections[index] ?? GradientDirections[0];
}

export type ColorSlot = 'fColor' | 'sColor' | 'tColor' | 'borderColor' | 'shadowColor' | TextColorKey | 'textBorderColor' | 'textShadowColor';

/** A member of a slot enumeration: its name, the map key and field it addresses, and its text form. */
abstract class SlotMember<S extends string> {
  protected constructor(
    private readonly kind: string,
    readonly name: string,
    /** Map key and field name of the slot. */
    readonly slot: S,
  ) {}

  /** "Kind.Member", e.g. "ColorChoice.BGFirstColor". */
  toString(): string {
    return `${this.kind}.${this.name}`;
  }
}

/** The members of an enumeration class, in declaration order. */
function membersOf<T extends object>(enumeration: { readonly prototype: T }): readonly T[] {
  const isMember = (v: unknown): v is T => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === enumeration.prototype;
  return Object.freeze(Object.values(enumeration).filter(isMember));
}

/** The colour slot a colour picker edits. `BG` members address a background map, `Text` members a layer's text. */
export class ColorChoice extends SlotMember<ColorSlot> {
  static readonly BGFirstColor = new ColorChoice('BGFirstColor', 'fColor');
  static readonly BGSecondColor = new ColorChoice('BGSecondColor', 'sColor');
  static readonly BGThirdColor = new ColorChoice('BGThirdColor', 'tColor');
  static readonly BGBorder = new ColorChoice('BGBorder', 'borderColor');
  static readonly BGShadowColor = new ColorChoice('BGShadowColor', 'shadowColor');
  static readonly TextFirstColor = new ColorChoice('TextFirstColor', 'textFColor');
  static readonly TextSecondColor = new ColorChoice('TextSecondColor', 'textSColor');
  static readonly TextThirdColor = new ColorChoice('TextThirdColor', 'textTColor');
  static readonly TextBorder = new ColorChoice('TextBorder', 'textBorderColor');
  static readonly TextShadow = new ColorChoice('TextShadow', 'textShadowColor');

  static readonly values: readonly ColorChoice[] = membersOf(ColorChoice);

  private constructor(name: string, slot: ColorSlot) {
    super('ColorChoice', name, slot);
  }
}

export type SizeSlot =
  | 'borderWidth'
  | 'topLeftRadius'
  | 'topRightRadius'
  | 'bottomRightRadius'
  | 'bottomLeftRadius'
  | 'shadowRadius'
  | 'shadowX'
  | 'shadowY'
  | 'textBorderWidth'
  | 'textShadowRadius'
  | 'textShadowX'
  | 'textShadowY';

/** The numeric slot a value dialog edits. */
export class SeekBarSizes extends SlotMember<SizeSlot> {
  static readonly BGBorder = new SeekBarSizes('BGBorder', 'borderWidth');
  static readonly BGRadiusTopLeft = new SeekBarSizes('BGRadiusTopLeft', 'topLeftRadius');
  static readonly BGRadiusTopRight = new SeekBarSizes('BGRadiusTopRight', 'topRightRadius');
  static readonly BGRadiusBottomRight = new SeekBarSizes('BGRadiusBottomRight', 'bottomRightRadius');
  static readonly BGRadiusBottomLeft = new SeekBarSizes('BGRadiusBottomLeft', 'bottomLeftRadius');
  static readonly BGShadowRadius = new SeekBarSizes('BGShadowRadius', 'shadowRadius');
  static readonly BGShadowX = new SeekBarSizes('BGShadowX', 'shadowX');
  static readonly BGShadowY = new SeekBarSizes('BGShadowY', 'shadowY');
  static readonly TextBorderSize = new SeekBarSizes('TextBorderSize', 'textBorderWidth');
  static readonly TextShadowRadius = new SeekBarSizes('TextShadowRadius', 'textShadowRadius');
  static readonly TextShadowX = new SeekBarSizes('TextShadowX', 'textShadowX');
  static readonly TextShadowY = new SeekBarSizes('TextShadowY', 'textShadowY');

  static readonly values: readonly SeekBarSizes[] = membersOf(SeekBarSizes);

  private constructor(name: string, slot: SizeSlot) {
    super('SeekBarSizes', name, slot);
  }
}
