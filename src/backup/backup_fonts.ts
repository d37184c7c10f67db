// The user's own fonts in backups and template files: each file as `fonts/<file>`, with the list naming their
// families (`fonts/fonts.json`). A restore adds the families the device lacks, each file checked as a font first,
// beside the fonts already there and never over them; a family the device has keeps its own file.
import { platform } from '../platform';
import { fontFormat } from '../fonts/font_check_model';
import { FONTS_FOLDER, FONTS_INDEX, installUserFonts, readFontIndex, writeFontIndex, type UserFont } from '../fonts/user_fonts';
import type { VerifiedBackup } from './model/backup_reader';

const INDEX_ENTRY = `fonts/${FONTS_INDEX}`;

async function fontsFolder(): Promise<string> {
  return `${(await platform().folders.documents()).path}/${FONTS_FOLDER}`;
}

/** The files of the user's fonts (those of `families` only, when given), and their list; none without fonts. */
export async function fontSources(families?: ReadonlySet<string>): Promise<{ entry: string; bytes: () => Promise<Uint8Array> }[]> {
  const fonts = (await installUserFonts()).filter((f) => !families || families.has(f.family));
  if (!fonts.length) return [];
  const dir = await fontsFolder();
  const index = new TextEncoder().encode(writeFontIndex(fonts));
  return [
    ...fonts.map((f) => ({ entry: `fonts/${f.file}`, bytes: async () => (await platform().files.read({ path: `${dir}/${f.file}` })).data })),
    { entry: INDEX_ENTRY, bytes: async () => index },
  ];
}

/** Adds the backup's fonts the device does not have; resolves with their families. A file that is no font is left out. */
export async function restoreFonts(backup: VerifiedBackup): Promise<string[]> {
  if (!backup.entries.some((e) => e.path === INDEX_ENTRY)) return [];
  let theirs: UserFont[];
  try {
    theirs = readFontIndex(new TextDecoder().decode(await backup.read(INDEX_ENTRY)));
  } catch {
    return [];
  }
  const mine = await installUserFonts();
  const { files } = platform();
  const dir = await fontsFolder();
  const list = [...mine];
  const taken = new Set(mine.map((f) => f.file.toLowerCase()));
  const added: string[] = [];
  for (const f of theirs) {
    if (list.some((m) => m.family === f.family) || !backup.entries.some((e) => e.path === `fonts/${f.file}`)) continue;
    const bytes = await backup.read(`fonts/${f.file}`);
    const format = fontFormat(bytes);
    if (!format || format === 'woff2') continue;
    let file = f.file;
    for (let k = 2; taken.has(file.toLowerCase()); k++) file = f.file.replace(/(\.[^.]+)$/, `-${k}$1`);
    if (!(await files.exists({ path: dir })).exists) await files.mkdirs({ path: dir });
    await files.write({ path: `${dir}/${file}`, data: bytes });
    taken.add(file.toLowerCase());
    list.push({ family: f.family, file });
    added.push(f.family);
  }
  if (added.length) {
    await files.write({ path: `${dir}/${FONTS_INDEX}`, data: new TextEncoder().encode(writeFontIndex(list)) });
    await installUserFonts();
  }
  return added;
}
