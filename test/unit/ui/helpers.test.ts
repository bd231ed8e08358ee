/*
 * Pins the edge cases of small pure helpers: splitting text into highlighted spans, formatting
 * dates, judging emptiness, mapping with an index and fitting a picture into a box. Each is called
 * directly with literal input and compared with a literal result, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { highlightSpans } from '@/ui/highlight-text';
import { formatDate } from '@/base/format-date';
import { isEmptyValue, mapIndexed, mapWhereIndexed } from '@/ui/value-helpers';
import { applyBoxFit } from '@/ui/box-fit';

describe('highlightSpans', () => {
  // Spans must cover the text in order without repeating a character. In the overlap row, "abc"
  // takes positions 0 to 2 of "abcde"; "bcd" starts inside that at 1, so only its remaining "d"
  // becomes a second highlighted span, and "e" stays plain. An empty keyword would match
  // everywhere, so it is skipped.
  it.each([
    ['one keyword matched late', ['站直'], '1.保持站姿，身体站直', [['1.保持站姿，身体', false], ['站直', true]]],
    ['no keywords', [], '身体站直', [['身体站直', false]]],
    ['no match', ['跑'], '身体站直', [['身体站直', false]]],
    ['empty keyword skipped', ['', '体'], '身体', [['身', false], ['体', true]]],
    ['repeats do not overlap', ['aa'], 'aaaa', [['aa', true], ['aa', true]]],
    ['two keywords sorted by start', ['c', 'a'], 'abc', [['a', true], ['b', false], ['c', true]]],
    ['overlap of different keywords', ['abc', 'bcd'], 'abcde', [['abc', true], ['d', true], ['e', false]]],
  ] as const)('%s', (_, keywords, text, spans) => {
    expect(highlightSpans(keywords, text).map((s) => [s.text, s.highlighted])).toEqual(spans);
  });
});

describe('formatDate', () => {
  // Months count from 0, so 4 is May. The constructor takes local time, so the expected texts hold
  // in any time zone. The single digits show padding: "MM" gives 05 but "M" gives 5, and 42
  // milliseconds become 042 under "SSS".
  const date = new Date(2026, 4, 8, 7, 5, 9, 42);
  it.each([
    [undefined, '2026-05-08 07:05:09'],
    ['yyyyMMddHHmmss', '20260508070509'],
    ['yy/M/d H:m:s.SSS', '26/5/8 7:5:9.042'],
    ["yyyy'年'MM'月'", '2026年05月'],
  ])('%s', (format, text) => expect(formatDate(date, format)).toBe(text));
});

describe('isEmptyValue', () => {
  // Emptiness here is not falsiness: 0, null, undefined and false all count as not empty, while a
  // string of blanks and an object without keys count as empty.
  it.each([
    ['  ', true],
    ['', true],
    [' a ', false],
    [0, false],
    [null, false],
    [undefined, false],
    [false, false],
    [[], true],
    [[0], false],
    [new Map(), true],
    [new Set([1]), false],
    [{}, true],
    [{ a: 1 }, false],
  ])('%j -> %s', (value, empty) => expect(isEmptyValue(value)).toBe(empty));

  it('takes any iterable by its own emptiness', () => {
    // A generator has neither a length nor a size, so its emptiness has to be found by iterating
    // it.
    expect(isEmptyValue((function* () {})())).toBe(true);
  });
});

describe('list helpers', () => {
  it('mapWhereIndexed counts only the passing elements', () => {
    // The index counts passing elements, not positions in the input: "c" stands at position 2 but
    // gets 1, since "b" was dropped before numbering.
    expect([...mapWhereIndexed(['a', 'b', 'c'], (x) => x !== 'b', (i, x) => `${i}${x}`)]).toEqual(['0a', '1c']);
  });
  it('mapIndexed is lazy and in order', () => {
    const seen: number[] = [];
    // The comma expression records the index and then returns the sum, so an empty record before
    // the spread proves that no callback has run yet. The sums are 0 + 10, 1 + 20 and 2 + 30.
    const sequence = mapIndexed([10, 20, 30], (i, x) => (seen.push(i), i + x));
    expect(seen).toEqual([]);
    expect([...sequence]).toEqual([10, 21, 32]);
  });
});

describe('applyBoxFit', () => {
  it('fitWidth fills the width and cuts the height to the box', () => {
    expect(applyBoxFit('fitWidth', { width: 100, height: 50 }, { width: 300, height: 400 }).destination).toEqual({ width: 300, height: 150 });
    // The width sets the scale, 200 / 100 = 2. The full height would become 800, more than the
    // box's 300, so only 300 / 2 = 150 of the source height is taken and the destination fills the
    // box.
    expect(applyBoxFit('fitWidth', { width: 100, height: 400 }, { width: 200, height: 300 })).toEqual({ source: { width: 100, height: 150 }, destination: { width: 200, height: 300 } });
  });
  it('contain keeps the whole picture', () => {
    // The smaller of the two scales wins: 200 / 100 = 2 against 300 / 400 = 0.75, which gives 75
    // by 300.
    expect(applyBoxFit('contain', { width: 100, height: 400 }, { width: 200, height: 300 }).destination).toEqual({ width: 75, height: 300 });
  });
});
