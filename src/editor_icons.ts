// The form editor's tool symbols, shared by its tool bar and the help legend. Null: drawn as a letter.
import { chatbubbleEllipses, checkmarkCircle, duplicate, colorPalette, pencil, text, trash } from 'ionicons/icons';

/** Two overlapping squares, the back one filled and the front one an outline: the photo switch. */
const photoSwitch =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M88 32H296A56 56 0 0 1 352 88V136H136V352H88A56 56 0 0 1 32 296V88A56 56 0 0 1 88 32Z'/>" +
  "<path fill-rule='evenodd' d='M216 160H424A56 56 0 0 1 480 216V424A56 56 0 0 1 424 480H216A56 56 0 0 1 160 424V216A56 56 0 0 1 216 160ZM216 200H424A16 16 0 0 1 440 216V424A16 16 0 0 1 424 440H216A16 16 0 0 1 200 424V216A16 16 0 0 1 216 200Z'/>" +
  '</svg>';

export interface ToolLegend {
  icon: string | null;
  letter?: 'B' | 'I';
  text: string;
}

export const EDITOR_TOOLS: readonly ToolLegend[] = [
  { icon: checkmarkCircle, text: 'Save/Print the form' },
  { icon: duplicate, text: 'Add new text' },
  { icon: photoSwitch, text: 'With or Without Form Photo when you are printing (Not while saving)' },
  { icon: pencil, text: 'Change the text' },
  { icon: colorPalette, text: 'Change the text color' },
  { icon: null, letter: 'B', text: 'Makes the text bold' },
  { icon: null, letter: 'I', text: 'Makes the text italic' },
  { icon: text, text: 'Change the text font' },
  { icon: chatbubbleEllipses, text: 'Rename form' },
  { icon: trash, text: 'Deletes the text' },
];

export const INFO_NOTE =
  '** If you are saving the form for further use, add only the titles/field names which represents the field value.\n' +
  'For Ex. If you are working with the bank forms, in the name field add "Ac Holder Name" and not the person\'s name !\n' +
  'Or if you are not saving the form and only use for one time print then add the person\'s name.';
