/*
 * Pins the binary message format byte by byte, then checks that values survive encoding and
 * decoding, and last that malformed input is refused. A value is a type byte followed by its
 * content; sizes, numbers and nested values follow in order, and wide numbers are padded to an
 * offset that is a multiple of their width, counted from the start of the message. The records
 * have type bytes 129 to 133 and carry their fields as a list in fixed order. Refusals in both
 * directions must be a MessageCodecError, so callers can tell them from other faults.
 */
import { describe, expect, it } from 'vitest';
import { AuthAppleResult, AuthOtherLoginItem, AuthPageConfig, AuthTokenResult, type AuthPageConfigFields } from '@/platform/one-click-messages';
import { decodeMessage, encodeMessage, MessageCodecError } from '@/platform/standard-message-codec';
import { image, otherItem as item, pageConfigFields } from '../../support/one-click-kit';

/**
 * Splits on whitespace and drops empty pieces, so hex('') gives an empty array, which the empty
 * message case relies on.
 */
const hex = (text: string): Uint8Array => new Uint8Array(text.split(/\s+/).filter(Boolean).map((pair) => parseInt(pair, 16)));
/**
 * Joins single bytes and whole arrays into one array, which lets an expected message be written as
 * header, padding and payload.
 */
const bytesOf = (...parts: (number | Uint8Array)[]): Uint8Array => new Uint8Array(parts.flatMap((part) => (typeof part === 'number' ? [part] : [...part])));
const zeros = (count: number): Uint8Array => new Uint8Array(count);

describe('standard message codec: hand-made vectors', () => {
  it.each<[string, unknown, Uint8Array]>([
    // list (0c), one element (01), true (01)
    ['[true]', [true], hex('0c 01 01')],
    // an integer always as int64 (04), eight bytes little-endian
    ['[1]', [1], hex('0c 01 04 01 00 00 00 00 00 00 00')],
    // text (07), two bytes, "a" "b"
    ['["ab"]', ['ab'], hex('0c 01 07 02 61 62')],
    // float64 (06) at offset 2: its eight bytes start at 8, after five zeros; 1.5 is sign 0,
    // exponent 0x3ff, fraction 0x8000000000000 → 0x3ff8000000000000, little-endian
    ['[1.5]', [1.5], bytesOf(hex('0c 01 06'), zeros(5), hex('00 00 00 00 00 00 f8 3f'))],
    // int32 list (09), one element, padded from offset 2 to 4
    ['Int32Array [1]', new Int32Array([1]), hex('09 01 00 00 01 00 00 00')],
    // a map (0d) of one entry: text "k" to false
    ['Map k → false', new Map([['k', false]]), hex('0d 01 07 01 6b 02')],
  ])('%s', (_name, value, bytes) => {
    // Both directions are checked against the hand-written bytes. A round trip alone would pass
    // even if the encoder and decoder shared the same mistake.
    expect(encodeMessage(value)).toEqual(bytes);
    expect(decodeMessage(bytes)).toEqual(value);
  });

  // Lengths up to 253 fit in one byte. 254 needs the marker fe and a little-endian uint16, so it
  // becomes fe fe 00; 65536 no longer fits in 16 bits and takes ff with a uint32, 00 00 01 00.
  it.each<[number, string]>([
    [253, 'fd'],
    [254, 'fe fe 00'],
    [65535, 'fe ff ff'],
    [65536, 'ff 00 00 01 00'],
  ])('a text of %i bytes takes the size form %s', (length, size) => {
    const text = 'x'.repeat(length);
    const bytes = encodeMessage(text);
    // The letters are ASCII, one byte each, so the whole message is the type byte, the size form
    // and `length` bytes.
    const head = bytesOf(0x07, hex(size));
    expect(bytes.subarray(0, head.length)).toEqual(head);
    expect(bytes.length).toBe(head.length + length);
    expect(decodeMessage(bytes)).toBe(text);
  });

  it('an AuthOtherLoginItem writes its whole width and height as float64', () => {
    // 81, list of 5: "" (07 00), "a" (07 01 61), true (01), then 06 at offset 9 padded to 16 and
    // 06 at 24 padded to 32; 40 = 1.25 × 2^5: exponent 0x404, fraction 0x4000000000000 → 0x4044000000000000
    const forty = hex('00 00 00 00 00 00 44 40');
    const expected = bytesOf(hex('81 0c 05 07 00 07 01 61 01 06'), zeros(6), forty, 0x06, zeros(7), forty);
    const value = new AuthOtherLoginItem({ title: '', iconPath: 'a', flag: true, width: 40, height: 40 });
    expect(encodeMessage(value)).toEqual(expected);
    // The same number bare, or in an integer field, is an int64.
    expect(encodeMessage(40)).toEqual(hex('04 28 00 00 00 00 00 00 00'));
    // The fixture's width of 40 follows the empty text directly as type 04, whereas the item above
    // wrote the same number as type 06. The field's declared kind decides, not the value.
    expect(encodeMessage(image('', 40, 1)).subarray(0, 6)).toEqual(hex('83 0c 03 07 00 04'));
  });

  it('reads the int32 and large-integer forms it never writes', () => {
    // Four bytes of ff are the two's complement form of -1.
    expect(decodeMessage(hex('03 ff ff ff ff'))).toBe(-1);
    // Type 05 carries the number as hexadecimal text with its own size: "1f" is 1 × 16 + 15 = 31,
    // and "-10" is -16. The result is a bigint.
    expect(decodeMessage(bytesOf(0x05, 0x02, ...new TextEncoder().encode('1f')))).toBe(31n);
    expect(decodeMessage(bytesOf(0x05, 0x03, ...new TextEncoder().encode('-10')))).toBe(-16n);
  });
});

describe('standard message codec: round trips', () => {
  // The first column is the type byte expected at the start. Safe integers go as int64 (4) and
  // bigints as text (5); 2 ** 60 is a whole number but beyond the safe range, so it goes as
  // float64 (6).
  it.each<[number, unknown]>([
    [0, null],
    [1, true],
    [2, false],
    [4, 0],
    [4, -1],
    [4, Number.MAX_SAFE_INTEGER],
    [4, Number.MIN_SAFE_INTEGER],
    [5, 2n ** 64n],
    [5, -(2n ** 70n) - 5n],
    [6, 0.1],
    [6, -Infinity],
    [6, 2 ** 60],
    [7, ''],
    [7, '更多登录方式 ✓'],
    [8, new Uint8Array([0, 255, 7])],
    [9, new Int32Array([-2147483648, 2147483647])],
    [10, new BigInt64Array([-(2n ** 63n), 2n ** 63n - 1n])],
    [11, new Float64Array([1.5, -0.25])],
    [12, [1, [2, 'three'], null]],
    [13, new Map<unknown, unknown>([[1, 'one'], ['two', [2]], [null, new Map([['x', true]])]])],
    [14, new Float32Array([0.5, -8])],
    [129, item('assets/images/login/icon_ali_login.png', true)],
    [130, new AuthPageConfig(pageConfigFields)],
    [131, image('p', 1, 2)],
    [132, new AuthTokenResult({ vendorName: 'v', code: '600000', msg: 'ok', carrierFailedResultData: 'c', requestId: 'r', requestCode: 7, token: 'onekey-1' })],
    [133, new AuthAppleResult({ userIdentifier: 'u', givenName: 'g', familyName: 'f', authorizationCode: 'a', identityToken: 'i' })],
  ])('type %i (row %#)', (type, value) => {
    const bytes = encodeMessage(value);
    expect(bytes[0]).toBe(type);
    const back = decodeMessage(bytes);
    expect(back).toEqual(value);
    // toEqual does not compare the classes of objects, so the constructor is checked separately;
    // otherwise a record decoded into a plain object with the same fields would pass.
    if (typeof value === 'object' && value !== null) expect((back as object).constructor).toBe(value.constructor);
  });

  it('typed lists stay aligned after values of odd lengths', () => {
    // The odd lengths force padding. The list header takes offsets 0 and 1 and "a" takes 2 to 4,
    // so the Float64Array has its type at 5, its count at 6, one padding byte at 7 and its number
    // at 8. After `true` at 16, the Int32Array pads offset 19 and starts its number at 20.
    const value = ['a', new Float64Array([3.25]), true, new Int32Array([9]), new Uint8Array([1]), new BigInt64Array([-4n]), 0.5, new Float32Array([2])];
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  it('a record shows no secret in its JSON, as logs write it', () => {
    const result = new AuthTokenResult({ vendorName: 'v', code: null, msg: null, carrierFailedResultData: null, requestId: null, requestCode: 7, token: 'onekey-13800000000' });
    // The token is replaced by its length, 7 characters of "onekey-" plus 11 digits, giving
    // ***(18). The other fields stay readable.
    expect(JSON.parse(JSON.stringify(result))).toEqual({ vendorName: 'v', code: null, msg: null, carrierFailedResultData: null, requestId: null, requestCode: 7, token: '***(18)' });
    expect(JSON.stringify(new AuthPageConfig(pageConfigFields))).not.toContain('KKKK');
    // Masking applies to the JSON form alone; the property must keep the full token for the code
    // that uses it.
    expect(result.token).toBe('onekey-13800000000');
  });

  it('a plain object goes as a map with text keys', () => {
    // The decoder returns a Map here, so a plain object does not come back as a plain object.
    expect(decodeMessage(encodeMessage({ a: 1, b: [true] }))).toEqual(new Map<string, unknown>([['a', 1], ['b', [true]]]));
  });

  it('records read back their optional fields as null', () => {
    const sparse = new AuthTokenResult({ vendorName: null, code: null, msg: null, carrierFailedResultData: null, requestId: null, requestCode: 0, token: 't' });
    expect(decodeMessage(encodeMessage([sparse]))).toEqual([sparse]);
    const bare = { ...pageConfigFields } as Record<string, unknown>;
    // Sets every field to null except the three named, which leaves the smallest config that still
    // encodes.
    for (const key of Object.keys(bare)) if (!['sdkKey', 'serviceAgreementUrl', 'privacyPolicyUrl'].includes(key)) bare[key] = null;
    const config = new AuthPageConfig(bare as unknown as AuthPageConfigFields);
    const bytes = encodeMessage(config);
    // 82, a list of all 29 fields
    expect(bytes.subarray(0, 3)).toEqual(hex('82 0c 1d'));
    expect(decodeMessage(bytes)).toEqual(config);
  });
});

describe('standard message codec: refused messages', () => {
  /** A record's type byte before the standard encoding of a field list (no floats: they would lose their alignment). */
  const record = (code: number, fields: unknown[]): Uint8Array => bytesOf(code, encodeMessage(fields));
  // Index 5 is the request code and index 6 the token, so slice(0, 6) cuts off just the token.
  const tokenFields = ['v', null, null, null, null, 7, 'onekey-1'];

  // Each row is well formed as a standard message up to the point where the record's own rules
  // reject it. The page config row adds up to 29 fields (1 + 19 + 2 + 5 + 1 + 1), so it is the
  // text inside the items list that fails, not a missing field.
  it.each<[string, Uint8Array, RegExp]>([
    ['a token result without its token', record(0x84, tokenFields.slice(0, 6)), /AuthTokenResult.token is missing/],
    ['a token result whose token is null', record(0x84, [...tokenFields.slice(0, 6), null]), /AuthTokenResult.token is missing/],
    ['a token result whose request code is text', record(0x84, ['v', null, null, null, null, '7', 'onekey-1']), /requestCode is not integer/],
    ['an item whose width is an integer', record(0x81, ['', 'a', true, 40, 40]), /AuthOtherLoginItem.width is not float/],
    // 83, list of 3: "p", then 06 at offset 6 padded to 8 and 1.5, then the int64 2
    ['an image whose width is a float', hex('83 0c 03 07 01 70 06 00 00 00 00 00 00 00 f8 3f 04 02 00 00 00 00 00 00 00'), /AuthImageConfig.width is not integer/],
    ['an Apple result without its identity token', record(0x85, ['u', null, null, 'a']), /AuthAppleResult.identityToken is missing/],
    ['a page config whose items hold a text', record(0x82, ['k', ...Array(19).fill(null), 's', 'p', ...Array(5).fill(null), ['x'], null]), /otherLoginItems is not otherItems/],
    ['a record not followed by a list', hex('83 07 00'), /not followed by a list/],
  ])('%s', (_name, bytes, message) => {
    // Decoded twice because one toThrow checks the class and the other the message.
    expect(() => decodeMessage(bytes)).toThrow(MessageCodecError);
    expect(() => decodeMessage(bytes)).toThrow(message);
  });

  // Sizes are compared with the bytes that remain: 0c fe ff ff 01 announces 65535 elements with
  // one byte left. The type bytes 15, 128 and 134 lie just outside the known ranges 0 to 14 and
  // 129 to 133. Both int64 rows lie one step beyond the safe integers, where a JavaScript number
  // could no longer hold each value exactly.
  it.each<[string, Uint8Array, RegExp]>([
    ['a text naming more bytes than follow', hex('07 05 61 62'), /beyond|cut short/],
    ['a list naming more elements than bytes left', hex('0c fe ff ff 01'), /beyond/],
    ['a map of 2^32 − 1 entries', hex('0d ff ff ff ff ff'), /beyond/],
    ['a uint8 list of 2^32 − 1 bytes', hex('08 ff ff ff ff ff 00'), /beyond/],
    ['a size cut in its uint16', hex('07 fe 01'), /cut short/],
    ['a float cut in its padding', hex('0c 01 06 00'), /cut short/],
    ['an empty message', hex(''), /cut short/],
    ['type byte 15', hex('0f'), /unknown type byte 15/],
    ['type byte 128', hex('0c 01 80'), /unknown type byte 128/],
    ['type byte 134', hex('86 0c 00'), /unknown type byte 134/],
    ['bytes after the value', hex('01 00'), /1 bytes after/],
    ['lists nested 10 000 deep', bytesOf(...Array<number>(10_000).fill(0x0c).flatMap((list) => [list, 0x01]), 0x00), /nested deeper than 128/],
    ['a text that is not UTF-8', hex('07 02 c3 28'), /not UTF-8/],
    ['a large integer that is not hexadecimal', bytesOf(0x05, 0x02, 0x31, 0x67), /not hexadecimal/],
    // 2^53 = 0x0020000000000000
    ['the int64 2^53', hex('04 00 00 00 00 00 00 20 00'), /beyond ±\(2\^53 − 1\)/],
    // −2^53 = 0xffe0000000000000
    ['the int64 −2^53', hex('04 00 00 00 00 00 00 e0 ff'), /beyond/],
  ])('%s fails', (_name, bytes, message) => {
    expect(() => decodeMessage(bytes)).toThrow(MessageCodecError);
    expect(() => decodeMessage(bytes)).toThrow(message);
  });

  it('every cut of a page config fails with a codec error, never reading past the end', () => {
    const bytes = encodeMessage([new AuthPageConfig(pageConfigFields)]);
    // Runs through every proper prefix, from the empty message to one byte short. The enclosing
    // list makes the cuts fall in an outer size, a record header and the fields alike.
    for (let length = 0; length < bytes.length; length++) {
      // The second argument of expect names the cut in the failure report, since otherwise the
      // loop would not tell which length failed.
      expect(() => decodeMessage(bytes.subarray(0, length)), `cut at ${length}`).toThrow(MessageCodecError);
    }
  });

  // The writer checks field kinds too, so a bad record fails at the sender. The casts get values
  // past the type checker that it would otherwise reject.
  it.each<[string, unknown, RegExp]>([
    ['a function', () => 1, /cannot encode function/],
    ['a date', new Date(0), /cannot encode Date/],
    ['a config without its SDK key', new AuthPageConfig({ ...pageConfigFields, sdkKey: null as unknown as string }), /AuthPageConfig.sdkKey is required/],
    ['an image with a fractional width', image('p', 1.5, 2), /AuthImageConfig.width must be integer/],
    ['an item whose flag is text', new AuthOtherLoginItem({ title: '', iconPath: 'a', flag: 'yes' as unknown as boolean, width: 1, height: 1 }), /flag must be bool/],
  ])('writing %s fails', (_name, value, message) => {
    expect(() => encodeMessage(value)).toThrow(MessageCodecError);
    expect(() => encodeMessage(value)).toThrow(message);
  });
});
