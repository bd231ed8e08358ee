/*
 * Checks the envelopes around backend answers: code, message and payload are read from JSON, and
 * the payload goes through the converter passed with that call. A part of the wrong type fails the
 * whole read with a TypeError, while null or missing parts stay null. Equality and printing take
 * the payload type into account, which is why small models are defined here for comparison. The
 * last group makes sure that a converter used earlier does not affect a later read.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponseListData, ApiResponseResult, StApiResponse } from '@/models/api-response';
import { defineModel, int, listConverter, rawConverter, text, type ModelOf } from '@/models/model-kit';

const Item = defineModel('Item', { id: int('id', -1), name: text('name', '') });
type Item = ModelOf<typeof Item>;
/**
 * Differs from Item in name and fields, so envelopes without a payload can be compared across two
 * payload types.
 */
const Other = defineModel('Other', { id: int('id', -1) });

describe('ApiResponseResult', () => {
  it('reads code, msg and data through the converter', () => {
    // The fraction in the code is cut off: 200.7 is read as 200.
    const result = ApiResponseResult.fromJson({ code: 200.7, msg: 'ok', data: { id: 3, name: 'a' } }, Item);
    expect(result.code).toBe(200);
    expect(result.msg).toBe('ok');
    expect(result.data?.equals(Item.create({ id: 3, name: 'a' }))).toBe(true);
    expect(result.toString()).toBe('ApiResponseResult<Item>(code: 200, msg: ok, data: Item(id: 3, name: a))');
  });

  it('skips the converter for null or missing data, and leaves a missing code absent', () => {
    // Throws as soon as it is called, so a read that succeeds proves the converter was left out.
    const never = { typeName: 'Never', convert: () => { throw new Error('called'); } };
    const result = ApiResponseResult.fromJson({ code: 200, msg: 'ok', data: null }, never);
    expect([result.code, result.msg, result.data]).toEqual([200, 'ok', null]);
    expect(ApiResponseResult.fromJson({}, never).code).toBeNull();
  });

  // The last row fails inside the payload's own reader. That error must reach the caller and not
  // end up as an envelope with null data.
  it.each([
    ['code as text', { code: '200' }],
    ['msg as number', { code: 200, msg: 5 }],
    ['data not an object', { code: 200, data: [1] }],
    ['data that fails its reader', { code: 200, data: { id: 'x' } }],
  ])('fails the read for %s', (_case, json) => {
    expect(() => ApiResponseResult.fromJson(json, Item)).toThrow(TypeError);
  });

  it('is unequal across payload types and equal with a matching hash within one', () => {
    const a = ApiResponseResult.fromJson({ code: 200, msg: 'ok' }, Item);
    const b = ApiResponseResult.fromJson({ code: 200, msg: 'ok' }, Item);
    // Code, message and missing data are the same in all three, which leaves the payload type as
    // the difference between a and c.
    const c = ApiResponseResult.fromJson({ code: 200, msg: 'ok' }, Other);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // The envelope's class counts as well, even with equal contents and the same converter.
    expect(a.equals(StApiResponse.fromJson({ code: 200, msg: 'ok' }, Item))).toBe(false);
  });

  it('compares untyped data deeply, maps regardless of key order', () => {
    const a = StApiResponse.fromJson({ code: 1, data: { x: [1, { y: 2 }], z: null } }, rawConverter);
    const b = StApiResponse.fromJson({ code: 1, data: { z: null, x: [1, { y: 2 }] } }, rawConverter);
    // Same values, but the inner list is reversed. Key order in a map does not matter; the order
    // of list elements does.
    const c = StApiResponse.fromJson({ code: 1, data: { x: [{ y: 2 }, 1], z: null } }, rawConverter);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.toString()).toBe('StApiResponse<unknown>(code: 1, msg: null, data: {x: [1, {y: 2}], z: null})');
  });

  it('reads list payloads element by element', () => {
    const result = ApiResponseResult.fromJson({ code: 200, data: [{ id: 1 }, { id: 2 }] }, listConverter(Item));
    expect(result.data?.map((item) => item.id)).toEqual([1, 2]);
    expect(result.toString()).toBe('ApiResponseResult<Item[]>(code: 200, msg: null, data: [Item(id: 1, name: ), Item(id: 2, name: )])');
  });
});

describe('ApiResponseListData', () => {
  it('keeps the order of the items and hands out a read-only list', () => {
    const page = ApiResponseListData.fromJson({ total: 3, list: [{ id: 1 }, { id: 2 }, { id: 3 }] }, Item);
    expect(page.total).toBe(3);
    expect(page.list?.map((item) => item.id)).toEqual([1, 2, 3]);
    // The cast removes the read-only type so that the compiler accepts the writes below. What is
    // tested is the refusal at run time.
    const list = page.list as Item[];
    expect(() => list.push(Item.create({}))).toThrow(TypeError);
    expect(() => { list[0] = Item.create({}); }).toThrow(TypeError);
    expect(() => list.pop()).toThrow(TypeError);
    expect(page.list).toHaveLength(3);
  });

  it('tells an absent list from an empty one', () => {
    const absent = ApiResponseListData.fromJson({ total: 2 }, Item);
    // A missing list stays null and equals an explicit null, while an empty array stays an empty
    // list. A caller can thus tell no list from no items.
    expect(absent.list).toBeNull();
    expect(absent.toString()).toBe('ApiResponseListData<Item>(total: 2, list: null)');
    expect(absent.equals(ApiResponseListData.fromJson({ total: 2, list: null }, Item))).toBe(true);
    expect(ApiResponseListData.fromJson({ list: [] }, Item).list).toEqual([]);
  });

  it('fails for a list that is not an array, and nests inside a result envelope', () => {
    expect(() => ApiResponseListData.fromJson({ list: {} }, Item)).toThrow(TypeError);
    // The list page becomes the payload of another envelope through its own converter. Its total
    // is cut like the code, so 1.9 gives 1.
    const result = ApiResponseResult.fromJson({ code: 200, data: { total: 1.9, list: [{ id: 4 }] } }, ApiResponseListData.of(Item));
    expect(result.data?.total).toBe(1);
    expect(result.toString()).toBe(
      'ApiResponseResult<ApiResponseListData<Item>>(code: 200, msg: null, data: ApiResponseListData<Item>(total: 1, list: [Item(id: 4, name: )]))',
    );
  });
});

describe('StApiResponse', () => {
  it('refuses an answer that is not a JSON object', () => {
    expect(() => StApiResponse.fromJson([200], rawConverter)).toThrow(TypeError);
    expect(() => StApiResponse.fromJson('ok', rawConverter)).toThrow(TypeError);
  });
});

describe('envelopes of one payload type read with different converters', () => {
  it('read each answer with the converter of its own call', () => {
    const strict = listConverter(Item);
    // Shares its type name with strict and differs in one point: anything that is not an array
    // becomes an empty list. A converter remembered by type name would mix the two up and fail the
    // next read.
    const lenient = { typeName: strict.typeName, convert: (raw: unknown) => (Array.isArray(raw) ? strict.convert(raw) : Object.freeze([])) };
    const first = ApiResponseResult.fromJson({ code: 200, data: [{ id: 1 }] }, strict);
    expect(ApiResponseResult.fromJson({ code: 200, data: {} }, lenient).data).toEqual([]);
    expect(() => ApiResponseResult.fromJson({ code: 200, data: {} }, strict)).toThrow(TypeError);
    // Equality does not depend on which converter object did the reading, as long as type name and
    // contents agree.
    expect(ApiResponseResult.fromJson({ code: 200, data: [{ id: 1 }] }, lenient).equals(first)).toBe(true);

    // Carries Item's name but takes the id from n. The plain Item read comes first on purpose: if
    // its converter were reused, the missing id would give the default -1 and not 5.
    const counting = { typeName: 'Item', convert: (raw: unknown) => Item.create({ id: (raw as { n: number }).n }) };
    ApiResponseListData.fromJson({ list: [{ id: 1 }] }, Item);
    expect(ApiResponseListData.fromJson({ list: [{ n: 5 }] }, counting).list?.[0]?.id).toBe(5);
  });
});
