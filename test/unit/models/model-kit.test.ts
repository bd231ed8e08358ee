/*
 * Exercises the small toolkit that builds model classes from a table of field descriptions. The
 * definitions at the top cover each field kind once, plus a pair of tagged models joined in a
 * union. The tests then follow a value through its life: typed and read from JSON, printed,
 * frozen, compared, copied and written back. Error messages are checked word for word, because
 * they name the exact place that failed.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  bool,
  defineEnum,
  defineModel,
  enumerated,
  fieldOf,
  int,
  kinds,
  list,
  maskText,
  model,
  nested,
  real,
  required,
  showReal,
  text,
  untyped,
  type EnumMember,
  type ModelOf,
} from '@/models/model-kit';

/**
 * Members are the names, and the second list gives their JSON values by position: red is 10 and
 * darkBlue is 20. Code holds 'darkBlue', while JSON holds 20.
 */
const Colour = defineEnum('Colour', ['red', 'darkBlue'], [10, 20]);
type Colour = EnumMember<typeof Colour>;

const Leaf = defineModel('Leaf', { n: int('n', 0) });
/**
 * The defaults differ on purpose. Null makes ratio nullable, required leaves label without a
 * default, and the leaf factory yields n: 1 where Leaf's own default is 0, so a test can tell
 * which default was applied.
 */
const Sample = defineModel('Sample', {
  count: int('count', 0),
  ratio: real('ratio', null),
  on: bool('on', false),
  label: text('label', required),
  secret: text('secret', null, { masked: true }),
  colour: enumerated('colour', Colour, Colour.red),
  leaves: list('leaves', model(Leaf), []),
  leaf: nested('leaf', Leaf, () => Leaf.create({ n: 1 })),
  extra: untyped('extra', null),
});
type Sample = ModelOf<typeof Sample>;

/**
 * Both cases have the same single field, so the kind tag is what tells them apart when reading.
 * Having no reader of their own, they are read through a union field such as the one in Holder.
 */
const Tagged = {
  a: defineModel('Tagged.a', { v: text('v', '') }, { reader: false, tag: ['kind', 'a'] }),
  b: defineModel('Tagged.b', { v: text('v', '') }, { reader: false, tag: ['kind', 'b'] }),
};
type Tagged = ModelOf<typeof Tagged.a> | ModelOf<typeof Tagged.b>;
const Holder = defineModel('Holder', { event: fieldOf(kinds.union<Tagged>(Tagged.a, Tagged.b))('event', null) });

describe('model kit', () => {
  // The expectTypeOf lines are checked by the type checker, not at run time. The two calls marked
  // as expected errors also have a run-time side: create throws without its label, and the
  // writer-only model really has no fromJson.
  it('infers field types from the table', () => {
    const sample = Sample.fromJson({ label: 'x' });
    expectTypeOf(sample.count).toEqualTypeOf<number>();
    expectTypeOf(sample.ratio).toEqualTypeOf<number | null>();
    expectTypeOf(sample.label).toEqualTypeOf<string>();
    expectTypeOf(sample.colour).toEqualTypeOf<Colour>();
    expectTypeOf(sample.leaves).toEqualTypeOf<readonly ModelOf<typeof Leaf>[]>();
    expectTypeOf<Sample>().toHaveProperty('leaf');
    // @ts-expect-error a required field must be given
    expect(() => Sample.create({})).toThrow(TypeError);
    // @ts-expect-error writer-only models have no reader
    expect(Tagged.a.fromJson).toBeUndefined();
  });

  // Truncation goes toward zero, so -2.5 gives -2 rather than -3. The row for -0.5 also demands a
  // plain zero: toBe tells 0 from -0, and a bare Math.trunc would return -0. The last row is the
  // largest safe integer and must pass unchanged.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    [-0.5, 0],
    [9007199254740991, 9007199254740991],
  ])('truncates %s to the integer %s', (given, expected) => {
    expect(Sample.fromJson({ label: '', count: given }).count).toBe(expected);
  });

  // Whole reals keep a decimal point so that they cannot be mistaken for integers in the text, and
  // negative zero keeps its sign.
  it.each([
    [2, '2.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [-0, '-0.0'],
  ])('prints the real %s as %s', (value, shown) => {
    expect(showReal(value)).toBe(shown);
  });

  // The leaf is left out of the input, so its factory default prints as n: 1. Numbers inside the
  // untyped value have no field kind and print plainly, 1 and not 1.0, whereas the real field
  // shows 2 as 2.0.
  it('prints every kind of value in its text form', () => {
    const sample = Sample.fromJson({
      count: 2, ratio: 2, on: true, label: '', secret: 'abcdef', colour: 20, leaves: [{ n: 1 }, { n: 2 }], extra: { k: [1, 'v'] },
    });
    expect(sample.toString()).toBe(
      'Sample(count: 2, ratio: 2.0, on: true, label: , secret: abc***, colour: Colour.darkBlue, ' +
        'leaves: [Leaf(n: 1), Leaf(n: 2)], leaf: Leaf(n: 1), extra: {k: [1, v]})',
    );
    expect(sample.toJson().colour).toBe(20);
  });

  // Each emoji takes two UTF-16 code units. Cutting after three units would split the second emoji
  // in half; cutting after three characters keeps three whole ones.
  it('masks by characters, not by code units', () => {
    expect([maskText('😀😀😀😀'), maskText('ab'), maskText('')]).toEqual(['😀😀😀***', 'ab***', '***']);
  });

  // The path starts at the model name and adds list indexes. The enumeration case uses 'red', a
  // valid member name, and still fails because JSON must hold the number. A wrong enumeration
  // value raises a RangeError, and an array in place of the object raises a TypeError.
  it('names the offending place in read errors', () => {
    expect(() => Sample.fromJson({ label: 'x', leaves: [{ n: 1 }, { n: '2' }] })).toThrow('Sample.leaves[1].n: expected a number, got the string "2"');
    expect(() => Sample.fromJson({})).toThrow('Sample.label: a value is required, got no value');
    expect(() => Sample.fromJson({ label: 'x', colour: 'red' })).toThrow(RangeError);
    expect(() => Sample.fromJson({ label: 'x', colour: 30 })).toThrow('Sample.colour: the number 30 is not a value of Colour (10, 20)');
    expect(() => Sample.fromJson([] as never)).toThrow(TypeError);
  });

  // The cast strips the readonly types so that the run-time freeze is what gets tested. The second
  // half covers ownership: create copies the list, so pushing to the caller's array afterwards
  // leaves the model with one leaf.
  it('makes frozen models with read-only lists', () => {
    const sample = Sample.fromJson({ label: 'x', leaves: [{ n: 1 }] }) as unknown as { label: string; leaves: unknown[] };
    expect(() => { sample.label = 'y'; }).toThrow(TypeError);
    expect(() => sample.leaves.push(1)).toThrow(TypeError);
    const given = [Leaf.create({})];
    const made = Sample.create({ label: 'x', leaves: given });
    given.push(Leaf.create({ n: 5 }));
    expect(made.leaves).toHaveLength(1);
  });

  // Key order in an untyped map does not matter, but list order does, so [1, 2] and [2, 1] differ.
  // A ratio of null is not equal to 0. LeafTwin has the same name and fields as Leaf and is still
  // a different class, both for equals and for is.
  it('compares and hashes by every field; maps regardless of key order; classes never mix', () => {
    const a = Sample.fromJson({ label: 'x', extra: { p: 1, q: [1, 2] } });
    const b = Sample.fromJson({ label: 'x', extra: { q: [1, 2], p: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ extra: { p: 1, q: [2, 1] } }))).toBe(false);
    expect(a.equals(a.copyWith({ ratio: 0 }))).toBe(false);
    const LeafTwin = defineModel('Leaf', { n: int('n', 0) });
    expect(Leaf.create({}).equals(LeafTwin.create({}))).toBe(false);
    expect(Leaf.is(Leaf.create({}))).toBe(true);
    expect(Leaf.is(LeafTwin.create({}))).toBe(false);
  });

  // An explicit undefined must not overwrite anything. On create it selects the default, including
  // the leaf factory, and for a required field it counts as missing. On copyWith it keeps the held
  // value, so count stays 4 while on changes.
  it('takes a value given as undefined for one left out: the default on create, the held value on copy', () => {
    const made = Sample.create({ label: 'x', count: undefined, leaf: undefined });
    expect(made.equals(Sample.create({ label: 'x' }))).toBe(true);
    expect(made.toJson().leaf).toStrictEqual({ n: 1 });
    expect(() => Sample.create({ label: undefined as unknown as string })).toThrow('Sample.label: a value is required');
    const copy = Sample.create({ label: 'x', count: 4 }).copyWith({ count: undefined, on: true });
    expect([copy.count, copy.on]).toEqual([4, true]);
  });

  // The tag exists in JSON but not in the text form. It is written back even though v is the
  // model's one declared field, and an unknown tag such as 'c' is rejected instead of falling back
  // to a case.
  it('writes a union case with its tag and reads it back by the tag', () => {
    const holder = Holder.fromJson({ event: { v: 'x', kind: 'b' } });
    expect(Tagged.b.is(holder.event)).toBe(true);
    expect(holder.toJson()).toStrictEqual({ event: { v: 'x', kind: 'b' } });
    expect(holder.toString()).toBe('Holder(event: Tagged.b(v: x))');
    expect(() => Holder.fromJson({ event: { v: 'x', kind: 'c' } })).toThrow(RangeError);
  });

  it('gives enumerations their text form and JSON values', () => {
    expect([Colour.textOf(Colour.darkBlue), Colour.jsonOf(Colour.red), Colour.fromJsonValue(20)]).toEqual(['Colour.darkBlue', 10, 'darkBlue']);
    expect(Colour.members).toEqual(['red', 'darkBlue']);
  });
});
