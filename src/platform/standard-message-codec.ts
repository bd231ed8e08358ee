/*
 * Turns JavaScript values into message bytes and back. encodeMessage passes one Writer down
 * through writeValue, which calls itself for the contents of lists, maps and records;
 * decodeMessage does the same with one Reader through readTyped and readOfType. The Writer's
 * length and the Reader's position are the shared state: padding is computed from them, so both
 * sides must emit and consume type byte, size, padding and data in the same order. Records carry
 * no field names, so AUTH_RECORDS supplies their codes and field order to both directions.
 */
import { AUTH_RECORDS, type FieldKind, type RecordSpec } from './one-click-messages';

// The platform channels' standard binary message codec, little-endian, as the one-click login SDK
// uses it: integers always go as int64, and its five records as their type byte and field list.
//
// JavaScript values: null (and undefined) 0, booleans 1 and 2, a safe integer 4 (3 is read too),
// a bigint 5, any other number 6, texts 7, Uint8Array 8, Int32Array 9, BigInt64Array 10,
// Float64Array 11, arrays 12, Map (or a plain object) 13, Float32Array 14, the records 129 to 133.

export class MessageCodecError extends Error {
  override readonly name = 'MessageCodecError';
}

const Type = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  LargeInt: 5,
  Float64: 6,
  Text: 7,
  Uint8List: 8,
  Int32List: 9,
  Int64List: 10,
  Float64List: 11,
  List: 12,
  Map: 13,
  Float32List: 14,
} as const;

/**
 * Decoding finds a record by its type byte here, while encoding finds it with the record's own
 * `is` check in recordOf.
 */
const recordsByCode = new Map(AUTH_RECORDS.map((record) => [record.code, record]));
const utf8 = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw instead of turning into replacement characters; readText
 * turns that throw into a MessageCodecError.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

class Writer {
  private bytes = new Uint8Array(64);
  /**
   * Must view the same buffer as `bytes`, so reserve replaces the two together.
   */
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /** Makes room for `count` bytes; callers take the position before touching the (maybe new) buffer. */
  private reserve(count: number): number {
    const at = this.length;
    if (at + count > this.bytes.length) {
      // Doubling keeps repeated small writes cheap, and the second figure covers one large write.
      // With 60 of 64 bytes used, 8 more give 128; 500 more give 560.
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, at + count));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return at;
  }

  byte(value: number): void {
    const at = this.reserve(1);
    this.bytes[at] = value;
  }
  size(value: number): void {
    // 254 and 255 are markers for the wider forms, so only sizes up to 253 fit in one byte. 200 is
    // the byte C8, 254 is FE FE 00, 300 is FE 2C 01, and 70000 is FF 70 11 01 00.
    if (value < 254) {
      this.byte(value);
    } else if (value <= 0xffff) {
      this.byte(254);
      // Kept as its own statement: JavaScript evaluates `this.view` before the call's arguments,
      // so reserving inside the setter call would write to the old buffer whenever it had just
      // grown.
      const at = this.reserve(2);
      this.view.setUint16(at, value, true);
    } else {
      this.byte(255);
      const at = this.reserve(4);
      this.view.setUint32(at, value, true);
    }
  }
  /** Zero bytes up to a multiple of `alignment`, counted from the message start. */
  align(alignment: number): void {
    // The outer remainder turns a full step into none: at length 1 an alignment of 8 gives 7
    // bytes, at length 16 it gives 0 rather than 8.
    const pad = (alignment - (this.length % alignment)) % alignment;
    this.reserve(pad); // grown buffers are zeroed
  }
  int64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, value, true);
  }
  float64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }
  raw(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.bytes.set(bytes, at);
  }
  result(): Uint8Array {
    // Copies just the used part, leaving out the spare capacity.
    return this.bytes.slice(0, this.length);
  }
}

/**
 * Lets through object literals and objects without a prototype. An instance of some other class
 * fails here, so writeValue refuses it instead of flattening it into a map.
 */
const isPlainObject = (value: object): value is Record<string, unknown> => {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
};

const recordOf = (value: object): RecordSpec | undefined => AUTH_RECORDS.find((record) => record.is(value));

/**
 * The value must be a safe integer, since BigInt throws on a fraction. Unlike a float64, an int64
 * gets no padding.
 */
function writeInteger(writer: Writer, value: number): void {
  writer.byte(Type.Int64);
  writer.int64(BigInt(value));
}

/**
 * Padding comes after the type byte: for a float at the message start, byte 0 is the type, 1 to 7
 * are zero and 8 to 15 hold the value.
 */
function writeFloat(writer: Writer, value: number): void {
  writer.byte(Type.Float64);
  writer.align(8);
  writer.float64(value);
}

/**
 * `count` is in elements, not bytes. An Int32Array of two at the message start takes the type, the
 * size 2, two bytes of padding and 8 bytes of data.
 */
function writeTypedList(writer: Writer, type: number, alignment: number, count: number, bytes: Uint8Array): void {
  writer.byte(type);
  writer.size(count);
  writer.align(alignment);
  writer.raw(bytes);
}

/**
 * The offset and length matter for an array that covers just part of its buffer; without them the
 * whole buffer would be written.
 */
const bytesOf = (view: ArrayBufferView): Uint8Array => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

function writeValue(writer: Writer, value: unknown): void {
  if (value === null || value === undefined) return writer.byte(Type.Null);
  if (value === true) return writer.byte(Type.True);
  if (value === false) return writer.byte(Type.False);
  // Fractions, NaN, infinities and whole numbers beyond ±(2^53 − 1) go as float64. A whole number
  // such as 1 goes as int64, which is why writeRecord handles float fields itself.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? writeInteger(writer, value) : writeFloat(writer, value);
  if (typeof value === 'bigint') {
    writer.byte(Type.LargeInt);
    // Hexadecimal digits with the sign in front: -255n becomes "-ff". A small bigint takes this
    // form too, so it is read back as a bigint and not as a number.
    writeText(writer, value < 0n ? `-${(-value).toString(16)}` : value.toString(16));
    return;
  }
  if (typeof value === 'string') {
    writer.byte(Type.Text);
    return writeText(writer, value);
  }
  // Typed arrays are little-endian on every platform the app runs on.
  if (value instanceof Uint8Array) return writeTypedList(writer, Type.Uint8List, 1, value.length, value);
  if (value instanceof Int32Array) return writeTypedList(writer, Type.Int32List, 4, value.length, bytesOf(value));
  if (value instanceof BigInt64Array) return writeTypedList(writer, Type.Int64List, 8, value.length, bytesOf(value));
  if (value instanceof Float64Array) return writeTypedList(writer, Type.Float64List, 8, value.length, bytesOf(value));
  if (value instanceof Float32Array) return writeTypedList(writer, Type.Float32List, 4, value.length, bytesOf(value));
  if (Array.isArray(value)) {
    writer.byte(Type.List);
    writer.size(value.length);
    // Iteration visits holes as undefined, so the items written match the size: [1, , 3] gives
    // three, the middle one null.
    for (const item of value) writeValue(writer, item);
    return;
  }
  if (value instanceof Map) return writeMap(writer, [...value.entries()]);
  if (typeof value === 'object') {
    // Has to come before the plain-object test, or a record that is a plain object would be sent
    // as a map.
    const record = recordOf(value);
    if (record) return writeRecord(writer, record, value as Record<string, unknown>);
    // Decoding answers a Map with text keys for this, not an object.
    if (isPlainObject(value)) return writeMap(writer, Object.entries(value));
  }
  throw new MessageCodecError(`cannot encode ${describe(value)}`);
}

function writeText(writer: Writer, text: string): void {
  // The size counts UTF-8 bytes, not characters: "é" has length 1 but is written with size 2.
  const bytes = utf8.encode(text);
  writer.size(bytes.length);
  writer.raw(bytes);
}

function writeMap(writer: Writer, entries: [unknown, unknown][]): void {
  writer.byte(Type.Map);
  writer.size(entries.length);
  for (const [key, item] of entries) {
    writeValue(writer, key);
    writeValue(writer, item);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value.constructor as { name?: string } | undefined)?.name ?? 'object';
  return typeof value;
}

const fitsKind: Record<FieldKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  integer: (value) => Number.isSafeInteger(value),
  float: (value) => typeof value === 'number',
  bool: (value) => typeof value === 'boolean',
  // This code and the 129 below must match those in AUTH_RECORDS; renumbering a record there means
  // changing them here too.
  image: (value) => typeof value === 'object' && value !== null && recordOf(value)?.code === 131,
  otherItems: (value) => Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && recordOf(item)?.code === 129),
};

/** Each field by its declared kind: a float stays a float when it is whole. */
function writeRecord(writer: Writer, record: RecordSpec, value: Record<string, unknown>): void {
  writer.byte(record.code);
  writer.byte(Type.List);
  writer.size(record.fields.length);
  // Items are matched to fields by position alone, so this order is the wire layout.
  for (const field of record.fields) {
    const item = value[field.name] ?? null;
    if (item === null) {
      if (field.required) throw new MessageCodecError(`${record.recordName}.${field.name} is required`);
      // An absent optional field still takes its place; leaving it out would shift every later
      // field.
      writer.byte(Type.Null);
    } else if (!fitsKind[field.kind](item)) {
      throw new MessageCodecError(`${record.recordName}.${field.name} must be ${field.kind}, not ${describe(item)}`);
    } else if (field.kind === 'float') {
      // writeValue would send a whole float as int64, which fieldFits refuses for a float field on
      // reading.
      writeFloat(writer, item as number);
    } else {
      writeValue(writer, item);
    }
  }
}

/** Lists, maps and records nested deeper than this are refused before the stack runs out. */
const MAX_DEPTH = 128;

class Reader {
  private position = 0;
  private readonly view: DataView;
  depth = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length keep the view on the given bytes, so one position serves both `bytes`
    // and `view` even when the array is part of a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /** Moves past `count` bytes after checking they are there; answers where they start. */
  private take(count: number): number {
    if (count > this.remaining) {
      throw new MessageCodecError(`message cut short: ${count} bytes wanted at ${this.position}, ${this.remaining} left`);
    }
    const at = this.position;
    this.position += count;
    return at;
  }

  byte(): number {
    return this.bytes[this.take(1)]!;
  }
  size(): number {
    const first = this.byte();
    if (first < 254) return first;
    if (first === 254) return this.view.getUint16(this.take(2), true);
    return this.view.getUint32(this.take(4), true);
  }
  align(alignment: number): void {
    // The padding bytes are skipped without looking at their content, but they must be present.
    this.take((alignment - (this.position % alignment)) % alignment);
  }
  int32(): number {
    return this.view.getInt32(this.take(4), true);
  }
  int64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }
  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }
  /** `count` items of at least `each` bytes must fit in what is left, before anything is made for them. */
  fits(count: number, each: number): void {
    if (count * each > this.remaining) {
      throw new MessageCodecError(`size ${count} at ${this.position} is beyond the ${this.remaining} bytes left`);
    }
  }
  raw(count: number): Uint8Array {
    this.fits(count, 1);
    const at = this.take(count);
    // The copy has a buffer of its own starting at offset 0, which readTypedList needs to lay an
    // Int32Array or Float64Array over it.
    return this.bytes.slice(at, at + count);
  }
}

function readText(reader: Reader): string {
  try {
    return strictUtf8.decode(reader.raw(reader.size()));
  } catch (error) {
    // A length error keeps its own message; what remains is the decoder's complaint about the
    // bytes.
    if (error instanceof MessageCodecError) throw error;
    throw new MessageCodecError('text is not UTF-8');
  }
}

function readTypedList<T>(reader: Reader, alignment: number, make: (bytes: ArrayBuffer) => T): T {
  // `alignment` is also the element size: three int64 values with alignment 8 take 24 bytes.
  const count = reader.size();
  reader.align(alignment);
  return make(reader.raw(count * alignment).buffer as ArrayBuffer);
}

/**
 * Keeps the type byte beside the value, because int64 1 and float64 1 both become the number 1 and
 * fieldFits has to tell them apart.
 */
interface Typed {
  readonly type: number;
  readonly value: unknown;
}

function readTyped(reader: Reader): Typed {
  const type = reader.byte();
  // Plain values count as a level too, so a number inside 128 nested lists is refused. A record
  // and its field list count as one, since readRecord calls readList directly.
  if (++reader.depth > MAX_DEPTH) throw new MessageCodecError(`values nested deeper than ${MAX_DEPTH}`);
  try {
    return { type, value: readOfType(reader, type) };
  } finally {
    reader.depth--;
  }
}

function readOfType(reader: Reader, type: number): unknown {
  switch (type) {
    case Type.Null:
      return null;
    case Type.True:
      return true;
    case Type.False:
      return false;
    case Type.Int32:
      return reader.int32();
    case Type.Int64: {
      const value = reader.int64();
      // Number() would silently round beyond this range: 2^53 + 1 would become 2^53.
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new MessageCodecError(`int64 ${value} is beyond ±(2^53 − 1)`);
      }
      return Number(value);
    }
    case Type.LargeInt: {
      const text = readText(reader);
      // Checked first because BigInt throws its own SyntaxError on bad digits. The sign is
      // captured apart, as BigInt does not accept "-0xff": "-ff" gives 255n, then -255n.
      const match = /^(-?)([0-9a-fA-F]+)$/.exec(text);
      if (!match) throw new MessageCodecError(`large integer "${text}" is not hexadecimal`);
      const magnitude = BigInt(`0x${match[2]!}`);
      return match[1] ? -magnitude : magnitude;
    }
    case Type.Float64:
      reader.align(8);
      return reader.float64();
    case Type.Text:
      return readText(reader);
    case Type.Uint8List:
      return reader.raw(reader.size());
    case Type.Int32List:
      return readTypedList(reader, 4, (buffer) => new Int32Array(buffer));
    case Type.Int64List:
      return readTypedList(reader, 8, (buffer) => new BigInt64Array(buffer));
    case Type.Float64List:
      return readTypedList(reader, 8, (buffer) => new Float64Array(buffer));
    case Type.Float32List:
      return readTypedList(reader, 4, (buffer) => new Float32Array(buffer));
    case Type.List:
      return readList(reader).map((item) => item.value);
    case Type.Map: {
      const count = reader.size();
      // An entry takes at least two bytes, a type byte each for key and value, so a huge count in
      // a short message fails before the loop.
      reader.fits(count, 2);
      const map = new Map<unknown, unknown>();
      // Arguments are evaluated left to right, so the key is read before its value. A repeated
      // text or number key keeps the later value.
      for (let i = 0; i < count; i++) map.set(readTyped(reader).value, readTyped(reader).value);
      return map;
    }
    default: {
      const record = recordsByCode.get(type);
      if (!record) throw new MessageCodecError(`unknown type byte ${type}`);
      return readRecord(reader, record);
    }
  }
}

function readList(reader: Reader): Typed[] {
  const count = reader.size();
  reader.fits(count, 1);
  const items: Typed[] = [];
  for (let i = 0; i < count; i++) items.push(readTyped(reader));
  return items;
}

/** Integer fields take int32 or int64, float fields only float64: the type byte tells them apart. */
function fieldFits(kind: FieldKind, item: Typed): boolean {
  if (kind === 'integer') return item.type === Type.Int32 || item.type === Type.Int64;
  if (kind === 'float') return item.type === Type.Float64;
  return fitsKind[kind](item.value);
}

function readRecord(reader: Reader, record: RecordSpec): object {
  if (reader.byte() !== Type.List) throw new MessageCodecError(`${record.recordName} is not followed by a list`);
  const items = readList(reader);
  const values: Record<string, unknown> = {};
  record.fields.forEach((field, index) => {
    // A list shorter than the fields counts as null for the rest, and items past the last field
    // are ignored.
    const item = items[index];
    if (item === undefined || item.value === null) {
      if (field.required) throw new MessageCodecError(`${record.recordName}.${field.name} is missing`);
      values[field.name] = null;
    } else if (!fieldFits(field.kind, item)) {
      throw new MessageCodecError(`${record.recordName}.${field.name} is not ${field.kind}`);
    } else {
      values[field.name] = item.value;
    }
  });
  // `build` gets an entry for every declared field, with null for an absent optional one.
  return record.build(values);
}

export function encodeMessage(value: unknown): Uint8Array {
  // A new Writer per message, because alignment counts from its first byte.
  const writer = new Writer();
  writeValue(writer, value);
  return writer.result();
}

/** One whole value; bytes left over after it are an error too. */
export function decodeMessage(bytes: Uint8Array): unknown {
  const reader = new Reader(bytes);
  const value = readTyped(reader).value;
  if (reader.remaining > 0) throw new MessageCodecError(`${reader.remaining} bytes after the message's value`);
  return value;
}
