// Test support (never imported by the program): zips written field by field, so that a test can
// state sizes other than the real ones, and a real spreadsheet bomb built at run time.
import { createDeflateRaw, crc32, deflateRawSync } from 'node:zlib';

export interface TestZipEntry {
  name: string;
  /** The packed bytes (a raw deflate stream, or the bytes themselves when `stored`). */
  packed: Uint8Array;
  /** The real unpacked size and checksum. */
  size: number;
  crc: number;
  stored?: boolean;
  /** What the central directory and the local header claim, where a test lies. */
  centralSize?: number;
  localSize?: number;
}

export function deflatedEntry(name: string, text: string): TestZipEntry {
  const data = Buffer.from(text, 'utf8');
  return { name, packed: deflateRawSync(data), size: data.length, crc: crc32(data) };
}

/** A zip of the entries: local headers with their data, then the central directory and its end record. */
export function zipOf(entries: readonly TestZipEntry[]): Uint8Array {
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const method = entry.stored ? 0 : 8;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(entry.crc >>> 0, 14);
    local.writeUInt32LE(entry.packed.length, 18);
    local.writeUInt32LE(entry.localSize ?? entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // version made by
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(entry.crc >>> 0, 16);
    central.writeUInt32LE(entry.packed.length, 20);
    central.writeUInt32LE(entry.centralSize ?? entry.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    parts.push(local, name, Buffer.from(entry.packed));
    directory.push(central, name);
    offset += local.length + name.length + entry.packed.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...parts, directoryBytes, end]));
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOCUMENT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The parts of a one-sheet workbook around its sheet. */
export function workbookParts(): TestZipEntry[] {
  return [
    deflatedEntry('[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
      + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>'
      + '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>'
      + '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>'),
    deflatedEntry('_rels/.rels', `<Relationships xmlns="${RELATIONSHIPS}"><Relationship Id="rId1" Type="${DOCUMENT}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    deflatedEntry('xl/workbook.xml', `<workbook xmlns="${MAIN}" xmlns:r="${DOCUMENT}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    deflatedEntry('xl/_rels/workbook.xml.rels', `<Relationships xmlns="${RELATIONSHIPS}"><Relationship Id="rId1" Type="${DOCUMENT}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`),
  ];
}

/**
 * A real xlsx bomb: a sheet of one measurement row repeated until it is `unpackedBytes` long,
 * packed to a few hundred kilobytes, its sizes stated truly. Packed as a stream, so that the
 * unpacked sheet is never held whole here either.
 */
export async function spreadsheetBomb(unpackedBytes: number): Promise<Uint8Array> {
  const row = '<row><c t="n"><v>1709629622000</v></c><c t="str"><v>2024-03-05 09:07:02</v></c><c t="n"><v>23.4</v></c></row>';
  const head = `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>`;
  const tail = '</sheetData></worksheet>';
  const block = Buffer.from(row.repeat(Math.ceil((1 << 20) / row.length)), 'utf8');
  const deflate = createDeflateRaw({ level: 9 });
  const packed: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => packed.push(chunk));
  const finished = new Promise((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  let size = 0;
  let crc = 0;
  const write = (bytes: Buffer) => new Promise<void>((resolve) => {
    size += bytes.length;
    crc = crc32(bytes, crc);
    if (deflate.write(bytes)) resolve();
    else deflate.once('drain', () => resolve());
  });
  await write(Buffer.from(head, 'utf8'));
  while (size < unpackedBytes) await write(block);
  await write(Buffer.from(tail, 'utf8'));
  deflate.end();
  await finished;
  const sheet: TestZipEntry = { name: 'xl/worksheets/sheet1.xml', packed: Buffer.concat(packed), size, crc };
  return zipOf([...workbookParts(), sheet]);
}

/** A one-sheet xlsx of the given sheet XML (its rows and cells). */
export function sheetZip(sheetData: string): Uint8Array {
  return zipOf([...workbookParts(), deflatedEntry('xl/worksheets/sheet1.xml', `<worksheet xmlns="${MAIN}"><sheetData>${sheetData}</sheetData></worksheet>`)]);
}
