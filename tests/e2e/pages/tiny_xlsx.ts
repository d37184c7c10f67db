// A minimal .xlsx made in the test: one sheet of cells (or two), strings shared, numbers and dates styled.
import { deflateRawSync, crc32 } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';

/** A cell: text (shared string), a number, a date serial shown with a date format, or a formula with its stored result. */
export type XCell = string | number | { date: number; format?: string } | { formula: string; result: string } | null;

/**
 * The ampersand goes first: replaced later, it would escape the entities made by the other steps,
 * and "<" would end as "&amp;lt;". Double quotes are covered because sheet names and format codes
 * are put inside attributes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns a zero-based column into its letters. There is no zero digit in this numbering, so 1 is
 * taken off before each remainder and division: 25 gives Z; 26 starts with n = 27, writes A, goes
 * on with n = 1 and writes another A, giving AA.
 */
function colName(i: number): string {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/** The parts of the workbook by their paths; the sheets are named as `names` says, else Sheet1, Sheet2. */
export function xlsxParts(rows: XCell[][], second?: XCell[][], names?: string[]): Record<string, Uint8Array> {
  // Grows by one entry for each text cell as the sheets are written, and a repeated text gets a
  // new entry, so a cell's index is just the position it was pushed to. Both sheets share the
  // list.
  const strings: string[] = [];
  // Style 1 is the built-in short date (14); every custom format gets a style after it.
  const formats: string[] = [];
  // Gives the style index of a date cell and registers its format on first use. No format, or an
  // empty one, means style 1; the first custom format gets 2, the next 3, and a repeated one gets
  // its old index back. Style 0 is the plain one, which cells without an "s" attribute have.
  const styleOf = (format?: string) => {
    if (!format) return 1;
    if (!formats.includes(format)) formats.push(format);
    return 2 + formats.indexOf(format);
  };
  // Writes the XML of one sheet, and on the way fills `strings` and `formats`, which the shared
  // strings and styles parts are made from later.
  const sheet = (data: XCell[][]) => {
    const body = data
      .map((r, y) => {
        const cells = r
          .map((c, x) => {
            const ref = `${colName(x)}${y + 1}`;
            // A null writes no cell, yet x still counts it, so the cells after it keep their
            // columns: ['a', null, 'b'] fills A1 and C1.
            if (c === null) return '';
            if (typeof c === 'string') {
              strings.push(c);
              return `<c r="${ref}" t="s"><v>${strings.length - 1}</v></c>`;
            }
            if (typeof c === 'number') return `<c r="${ref}"><v>${c}</v></c>`;
            // Strings, numbers and null must be gone by now, since `in` throws on them. Only the
            // two object shapes are left, and a `date` key tells them apart.
            if ('date' in c) return `<c r="${ref}" s="${styleOf(c.format)}"><v>${c.date}</v></c>`;
            // With t="str" the stored result stands in the cell itself, so it takes no entry in
            // the shared strings.
            return `<c r="${ref}" t="str"><f>${esc(c.formula)}</f><v>${esc(c.result)}</v></c>`;
          })
          .join('');
        return `<row r="${y + 1}">${cells}</row>`;
      })
      .join('');
    return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
  };
  const sheets = second ? [rows, second] : [rows];
  const files: Record<string, Uint8Array> = {};
  // The sheets have to be written before sharedStrings.xml and styles.xml: until this loop has
  // run, both lists behind those parts are empty.
  sheets.forEach((s, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheet(s))));
  files['[Content_Types].xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
      sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('') +
      `<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`,
  );
  files['_rels/.rels'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  );
  // Each r:id here must match a relationship Id in workbook.xml.rels, which is how a reader gets
  // from a sheet's name to its file. A name missing from `names` falls back by position, so
  // ['Data'] with two sheets gives Data and Sheet2.
  files['xl/workbook.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>` +
      sheets.map((_, i) => `<sheet name="${esc(names?.[i] ?? `Sheet${i + 1}`)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
      `</sheets></workbook>`,
  );
  // The sheets take rId1 and rId2, so 90 and 91 cannot clash with them.
  files['xl/_rels/workbook.xml.rels'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('') +
      `<Relationship Id="rId90" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>` +
      `<Relationship Id="rId91" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
  );
  // One item per entry, in the order pushed, because cells refer to them by position.
  // xml:space="preserve" keeps blanks at the ends of a text.
  files['xl/sharedStrings.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">` +
      strings.map((s) => `<si><t xml:space="preserve">${esc(s)}</t></si>`).join('') +
      `</sst>`,
  );
  // Style 1 shows its number with the built-in date format 14 (a short date), the others their own formats.
  files['xl/styles.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
      `<numFmts count="${formats.length}">${formats.map((f, i) => `<numFmt numFmtId="${164 + i}" formatCode="${esc(f)}"/>`).join('')}</numFmts>` +
      `<cellXfs count="${2 + formats.length}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
      formats.map((_, i) => `<xf numFmtId="${164 + i}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`).join('') +
      `</cellXfs></styleSheet>`,
  );
  return files;
}

export function tinyXlsx(rows: XCell[][], second?: XCell[][], names?: string[]): Uint8Array {
  return zipSync(xlsxParts(rows, second, names));
}

/** A zip of deflated parts, written here: fflate's writer would take the whole part in memory twice. */
function deflatedZip(files: Record<string, Uint8Array>, declared: Record<string, number> = {}): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted in bytes from the beginning of the zip.
  let at = 0;
  for (const [name, raw] of Object.entries(files)) {
    const packed = deflateRawSync(raw, { level: 9 });
    const n = Buffer.from(name);
    // The checksum is of the unpacked bytes, as the zip format wants, not of the packed ones.
    const crc = crc32(raw);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(8, 8);
    head.writeUInt32LE(crc, 14);
    head.writeUInt32LE(packed.length, 18);
    // Only the unpacked size can be overridden by `declared`; the packed size and the checksum
    // stay true, so the entry can still be found and unpacked. The central entry below repeats the
    // same value.
    head.writeUInt32LE(declared[name] ?? raw.length, 22);
    head.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(declared[name] ?? raw.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(at, 42);
    locals.push(head, n, packed);
    centrals.push(central, n);
    // Header, name and packed data are all that is written per entry, so a 10-letter name with 100
    // packed bytes moves the next offset by 140.
    at += 30 + n.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop `at` is the length of all local entries together, which is exactly where the
  // central directory begins.
  end.writeUInt32LE(at, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}

/**
 * A small .xlsx whose sheet unpacks to `bytes` bytes (blanks after the sheet's opening tags); `lying`:
 * its zip says the sheet unpacks to 1 KB, so only unpacking it finds out.
 */
export function inflatingXlsx(bytes: number, lying = false): Uint8Array {
  const parts = xlsxParts([['Name'], ['Ann']]);
  const sheet = Buffer.alloc(bytes, 0x20);
  sheet.write('<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>');
  // The blank-filled sheet replaces the small one, as it is spread last; the other parts still
  // belong to the two-row workbook. When lying, 1024 goes into both headers of that entry.
  return deflatedZip({ ...parts, 'xl/worksheets/sheet1.xml': sheet }, lying ? { 'xl/worksheets/sheet1.xml': 1024 } : {});
}
