// A zip file written by hand, so a test can make a Word file of any XML it needs (and a zip
// whose entries deflate many times over): each entry stored or deflated, with its CRC-32.

export interface ZipEntry {
  /**
   * Encoded as UTF-8 and written twice, after the local header and after the central record, so
   * both copies agree. Its encoded length goes into a 16-bit field.
   */
  readonly name: string;
  /**
   * Holds the inflated contents even when `deflate` is set; the CRC and the default declared size
   * are taken from these bytes.
   */
  readonly bytes: Uint8Array;
  /** Deflated (method 8) instead of stored. */
  readonly deflate?: boolean;
  /** The inflated size the zip declares, when it is to lie about it. */
  readonly declaredSize?: number;
}

/**
 * Each slot is the CRC step for one byte value, worked out bit by bit. For n = 128, seven shifts
 * bring c down to 1, and the eighth step, seeing an odd value, gives 0xedb88320. XOR answers a
 * signed number in JavaScript, so `>>> 0` makes it unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  // Starting from all ones makes leading zero bytes count. Empty input skips the loop and gives
  // 0xffffffff ^ 0xffffffff = 0.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  // A zip entry holds a bare deflate stream, so the format is 'deflate-raw'; 'deflate' would wrap
  // the data in a zlib header and checksum.
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export async function zipFile(entries: readonly ZipEntry[]): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Counts the bytes pushed to `parts`: at the start of a round it is where the entry's local
  // header will begin, and after the loop it is where the central directory begins.
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    const data = entry.deflate ? await deflated(entry.bytes) : entry.bytes;
    const header = (size: number): [Uint8Array, DataView] => {
      const bytes = new Uint8Array(size);
      return [bytes, new DataView(bytes.buffer)];
    };
    // The local header and the central record share this run of fields, at 4 and at 6, because the
    // central record has one more 16-bit version field in front. Bytes not set here, such as the
    // time and date, stay zero.
    const fields = (view: DataView, at: number): void => {
      view.setUint16(at, 20, true);
      view.setUint16(at + 2, 0x0800, true); // names in UTF-8
      view.setUint16(at + 4, entry.deflate ? 8 : 0, true);
      view.setUint32(at + 10, crc32(entry.bytes), true);
      view.setUint32(at + 14, data.length, true);
      // Only this size can be made to lie; the CRC and the packed size still describe the real
      // data.
      view.setUint32(at + 18, entry.declaredSize ?? entry.bytes.length, true);
      view.setUint16(at + 22, name.length, true);
    };
    const [local, localView] = header(30);
    localView.setUint32(0, 0x04034b50, true);
    fields(localView, 4);
    const [record, recordView] = header(46);
    recordView.setUint32(0, 0x02014b50, true);
    recordView.setUint16(4, 20, true);
    fields(recordView, 6);
    // Points back at the entry's local header. If the first entry has a 5-byte name and 10 stored
    // bytes, it takes 30 + 5 + 10 = 45 bytes, so the second record holds 45.
    recordView.setUint32(42, offset, true);
    parts.push(local, name, data);
    central.push(record, name);
    offset += local.length + name.length + data.length;
  }
  const size = central.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const endView = new DataView(end.buffer);
  endView.setUint32(0, 0x06054b50, true);
  // Both counts are 16 bits wide, so `entries` must stay under 65536.
  endView.setUint16(8, entries.length, true);
  endView.setUint16(10, entries.length, true);
  endView.setUint32(12, size, true);
  endView.setUint32(16, offset, true);
  return new Uint8Array(await new Blob([...parts, ...central, end] as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}

const xml = (text: string): Uint8Array => new TextEncoder().encode(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${text}`);
/**
 * The `w:` prefix has to be declared on the root element, or the styles and body XML would not be
 * well-formed.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** A Word file of the given body XML (inside w:body) and styles XML (inside w:styles), its document deflated or not, with extra entries. */
export function wordFile(body: string, styles = '', options: { deflate?: boolean; extra?: readonly ZipEntry[] } = {}): Promise<Uint8Array> {
  // Applies to word/document.xml alone; an extra entry brings its own flag.
  const deflate = options.deflate ?? false;
  return zipFile([
    {
      name: '[Content_Types].xml',
      bytes: xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      bytes: xml('<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'),
    },
    {
      name: 'word/_rels/document.xml.rels',
      bytes: xml('<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>'),
    },
    { name: 'word/styles.xml', bytes: xml(`<w:styles ${W}>${styles}</w:styles>`) },
    { name: 'word/document.xml', bytes: xml(`<w:document ${W}><w:body>${body}</w:body></w:document>`), deflate },
    ...(options.extra ?? []),
  ]);
}
