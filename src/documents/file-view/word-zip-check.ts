// A Word file is a zip: before it is inflated and rendered, its declared sizes and the number of
// elements in its document are checked, so a zip bomb or an endless document is refused at once.
import { FileTooLargeError } from './file-too-large-error';

/** Inflated bytes all of a Word file's entries may declare. */
export const WORD_INFLATED_CAP = 50 * 1024 * 1024;
/** Elements the document body may hold: rendering them takes the page for about a second at most. */
export const WORD_ELEMENT_CAP = 50_000;

const END_RECORD = 0x06054b50;
const DIRECTORY_RECORD = 0x02014b50;

interface ZipEntryPlace {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

function directoryOf(bytes: Uint8Array): ZipEntryPlace[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_RECORD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip file');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  // Zip64 (over 65535 entries or 4 GiB) is nothing a Word file to preview needs.
  if (count === 0xffff || at === 0xffffffff) throw new FileTooLargeError('a zip64 Word file');
  const names = new TextDecoder();
  const entries: ZipEntryPlace[] = [];
  for (let index = 0; index < count; index++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_RECORD) throw new Error('a broken zip directory');
    const nameLength = view.getUint16(at + 28, true);
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1:1032, so one
 * step makes at most a few megabytes and the page is never held long, whatever the file says.
 */
const INFLATE_INPUT_CHUNK = 4096;

/** The bytes as a stream of small pieces, one a pull. */
function piecesOf(bytes: Uint8Array): ReadableStream<Uint8Array<ArrayBuffer>> {
  let at = 0;
  return new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + INFLATE_INPUT_CHUNK));
      at += INFLATE_INPUT_CHUNK;
    },
  });
}

/** The entry's data as inflated, chunk by chunk. */
function entryStream(bytes: Uint8Array, entry: ZipEntryPlace): ReadableStream<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const start = entry.localOffset + 30 + view.getUint16(entry.localOffset + 26, true) + view.getUint16(entry.localOffset + 28, true);
  const raw = piecesOf(bytes.subarray(start, start + entry.compressedSize));
  if (entry.method === 0) return raw;
  if (entry.method === 8) return raw.pipeThrough(new DecompressionStream('deflate-raw'));
  throw new Error(`zip method ${entry.method} is not read`);
}

const LT = 0x3c;
/** "/", "?" and "!" after "<": an end tag, a processing instruction, a comment or CDATA. */
const NOT_AN_ELEMENT = new Set([0x2f, 0x3f, 0x21]);

/**
 * Inflates the entry without keeping it, refusing (FileTooLargeError) one that inflates beyond the
 * size it declares; `look` sees each chunk.
 */
async function inflateWithin(bytes: Uint8Array, entry: ZipEntryPlace, look: (chunk: Uint8Array) => void): Promise<void> {
  const reader = entryStream(bytes, entry).getReader();
  let inflated = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      inflated += value.length;
      if (inflated > entry.size) throw new FileTooLargeError(`${entry.name} inflates beyond the ${entry.size} bytes it declares`);
      look(value);
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/**
 * Refuses (FileTooLargeError) a Word file whose entries declare more than the inflated cap, or one
 * that inflates beyond what it declares, or whose document holds more than the element cap.
 * Every entry is inflated here chunk by chunk, so nothing larger than a chunk is held.
 */
export async function checkWordZip(bytes: Uint8Array): Promise<void> {
  const entries = directoryOf(bytes);
  const declared = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (declared > WORD_INFLATED_CAP) throw new FileTooLargeError(`the Word file inflates to ${declared} bytes`);
  if (!entries.some((entry) => entry.name === 'word/document.xml')) throw new Error('a Word file without its document');
  for (const entry of entries) {
    if (entry.name !== 'word/document.xml') {
      await inflateWithin(bytes, entry, () => undefined);
      continue;
    }
    let elements = 0;
    let afterLt = false;
    await inflateWithin(bytes, entry, (chunk) => {
      for (const byte of chunk) {
        if (afterLt && !NOT_AN_ELEMENT.has(byte)) elements++;
        afterLt = byte === LT;
      }
      if (elements > WORD_ELEMENT_CAP) throw new FileTooLargeError(`the Word document holds over ${WORD_ELEMENT_CAP} elements`);
    });
  }
}
