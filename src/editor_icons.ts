// The form editor's tool symbols, shared by its tool bar and the help legend. Null: drawn as a letter.
import { chatbubbleEllipses, checkmarkCircle, copy, duplicate, colorPalette, pencil, text, trash } from 'ionicons/icons';

export interface ToolLegend {
  icon: string | null;
  letter?: 'B' | 'I';
  text: string;
}

export const EDITOR_TOOLS: readonly ToolLegend[] = [
  { icon: checkmarkCircle, text: 'Save/Print the form' },
  { icon: duplicate, text: 'Add new text' },
  { icon: copy, text: 'With or Without Form Photo when you are printing (Not while saving)' },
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
