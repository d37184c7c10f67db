// The form editor's tool symbols, shared by its tool bar and the help legend. Null: drawn as a letter.
import { checkmarkCircle, duplicate, colorPalette, pencil } from 'ionicons/icons';

/** Two overlapping squares, the back one filled and the front one an outline: the photo switch. */
const photoSwitch =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M88 32H296A56 56 0 0 1 352 88V136H136V352H88A56 56 0 0 1 32 296V88A56 56 0 0 1 88 32Z'/>" +
  "<path fill-rule='evenodd' d='M216 160H424A56 56 0 0 1 480 216V424A56 56 0 0 1 424 480H216A56 56 0 0 1 160 424V216A56 56 0 0 1 216 160ZM216 200H424A16 16 0 0 1 440 216V424A16 16 0 0 1 424 440H216A16 16 0 0 1 200 424V216A16 16 0 0 1 216 200Z'/>" +
  '</svg>';

const svg = (body: string) => "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" + body + '</svg>';

/** A speech bubble with a pencil across it: rename the form. */
const bubblePencil = svg(
  "<path fill-rule='evenodd' d='M96 48H416A64 64 0 0 1 480 112V320A64 64 0 0 1 416 384H232L128 464V384H96A64 64 0 0 1 32 320V112A64 64 0 0 1 96 48ZM96 88A24 24 0 0 0 72 112V320A24 24 0 0 0 96 344H168V384L218 344H416A24 24 0 0 0 440 320V112A24 24 0 0 0 416 88Z'/>" +
    "<path d='M322 120L372 170L212 330L148 344L162 280Z'/>",
);

/** A bin whose body carries a cross: delete the text. */
const binCross = svg(
  "<path d='M200 40H312A24 24 0 0 1 336 64V88H432A24 24 0 0 1 432 136H80A24 24 0 0 1 80 88H176V64A24 24 0 0 1 200 40ZM216 88H296V80H216Z'/>" +
    "<path fill-rule='evenodd' d='M104 168H408L384 448A40 40 0 0 1 344 480H168A40 40 0 0 1 128 448ZM208 238L180 266L228 314L180 362L208 390L256 342L304 390L332 362L284 314L332 266L304 238L256 286Z'/>",
);

/** The letter A cut out of a rounded square: the font chooser. */
const letterSquare = svg(
  "<path fill-rule='evenodd' d='M112 32H400A80 80 0 0 1 480 112V400A80 80 0 0 1 400 480H112A80 80 0 0 1 32 400V112A80 80 0 0 1 112 32ZM226 112L122 400H176L200 332H312L336 400H390L286 112ZM256 176L296 288H216Z'/>",
);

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
  { icon: letterSquare, text: 'Change the text font' },
  { icon: bubblePencil, text: 'Rename form' },
  { icon: binCross, text: 'Deletes the text' },
];

export const INFO_NOTE =
  '** If you are saving the form for further use, add only the titles/field names which represents the field value.\n' +
  'For Ex. If you are working with the bank forms, in the name field add "Ac Holder Name" and not the person\'s name !\n' +
  'Or if you are not saving the form and only use for one time print then add the person\'s name.';
