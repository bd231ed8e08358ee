/*
 * Pins down the calendar from its month grid up to the texts made of a range. The grid and title
 * functions are pure and checked directly. The calendar state is driven by taps and reports each
 * accepted one through a callback, and the filter state wraps such a calendar and keeps its last
 * report. Dates are compared as short texts, so the time of day plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DateRangeCalendarState, DateRangeFilterState, dayRangeTexts, monthCells, monthTitle, nextMonth, previousMonth, type DayRange } from '@/documents/date-range-calendar';

/**
 * Takes the month counted from 1, while Date counts from 0, so day(2024, 5, 1) is the first of May
 * at local midnight.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);
/**
 * Null passes through, so a range whose second tap is still to come reads as [text, null].
 */
const dayText = (date: Date | null): string | null => (date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : null);

describe('month grid', () => {
  it('puts each day under its weekday, Sunday first', () => {
    // 2024-05-01 is a Wednesday: three empty cells first.
    const may = monthCells(day(2024, 5, 1));
    expect(may.slice(0, 3)).toEqual([null, null, null]);
    expect(dayText(may[3]!)).toBe('2024-5-1');
    // Blanks stand only before the first day: 3 + 31 = 34 cells, with nothing added to fill the
    // last week.
    expect(may).toHaveLength(3 + 31);
    // 2024-09-01 is a Sunday; leap February has 29 days.
    expect(monthCells(day(2024, 9, 1))[0]).not.toBeNull();
    expect(monthCells(day(2024, 2, 1)).filter(Boolean)).toHaveLength(29);
  });

  it('titles the month without leading zeros and steps across years without limit', () => {
    expect(monthTitle(day(2024, 3, 1))).toBe('2024年3月');
    expect(monthTitle(previousMonth(day(2024, 1, 1)))).toBe('2023年12月');
    expect(monthTitle(nextMonth(day(2100, 12, 1)))).toBe('2101年1月');
  });
});

describe('DateRangeCalendarState', () => {
  // The callback keeps the ranges as they arrive, and reported() turns them into texts only when
  // called, so it can be read again after further taps.
  const calendar = (initial = day(2024, 3, 15)) => {
    const reported: DayRange[] = [];
    const state = new DateRangeCalendarState((range) => reported.push(range), initial);
    return { state, reported: () => reported.map((r) => [dayText(r.start), dayText(r.end)]) };
  };

  it('orders a backwards pick and marks the days between', () => {
    const { state, reported } = calendar();
    state.tap(day(2024, 3, 10));
    // The second tap lies before the first, so the range is swapped: 10 then 3 reports (3, 10).
    state.tap(day(2024, 3, 3));
    expect(reported()).toEqual([
      ['2024-3-10', null],
      ['2024-3-3', '2024-3-10'],
    ]);
    // Skips the blank cells and pairs each day number with its look, so days 4 to 9 can be read
    // off without the two ends.
    const looks = monthCells(state.month.value).flatMap((cell) => (cell ? [[cell.getDate(), state.look(cell)] as const] : []));
    expect(looks.filter(([, look]) => look === 'inside').map(([d]) => d)).toEqual([4, 5, 6, 7, 8, 9]);
    expect(state.look(day(2024, 3, 3))).toBe('start');
    expect(state.look(day(2024, 3, 10))).toBe('end');
    expect(state.look(day(2024, 3, 11))).toBe('plain');
  });

  it('gives (d, d) for the same day twice, shown as the start, and starts again on a third tap', () => {
    const { state, reported } = calendar();
    state.tap(day(2024, 3, 5));
    state.tap(day(2024, 3, 5));
    // When both ends fall on one day the start look wins over the end look.
    expect(state.look(day(2024, 3, 5))).toBe('start');
    state.tap(day(2024, 3, 20));
    expect(reported()).toEqual([
      ['2024-3-5', null],
      ['2024-3-5', '2024-3-5'],
      ['2024-3-20', null],
    ]);
  });

  it('keeps the range across months and ignores days outside 1970-01-01..2100-12-31', () => {
    const { state, reported } = calendar(day(2100, 12, 31));
    state.tap(day(2100, 12, 30));
    state.showNext();
    expect(monthTitle(state.month.value)).toBe('2101年1月');
    const january = monthCells(state.month.value).filter((cell): cell is Date => cell !== null);
    expect(january.every((cell) => state.look(cell) === 'disabled')).toBe(true);
    // Ignored taps must neither report nor disturb the open start: 2100-12-30 still waits, and the
    // tap on 12-31 completes it.
    state.tap(day(2101, 1, 1));
    state.tap(day(1969, 12, 31));
    expect(reported()).toEqual([['2100-12-30', null]]);
    state.tap(day(2100, 12, 31));
    expect(reported().at(-1)).toEqual(['2100-12-30', '2100-12-31']);
  });
});

describe('DateRangeFilterState', () => {
  it('holds the last reported range until cleared', () => {
    const sheet = new DateRangeFilterState(day(2024, 5, 1));
    expect(sheet.picked()).toBeNull();
    sheet.calendar.tap(day(2024, 5, 2));
    expect(dayText(sheet.picked()!.start)).toBe('2024-5-2');
    sheet.clear();
    expect(sheet.picked()).toBeNull();
    // Clearing has to reach the calendar too; otherwise the next tap would close the old range
    // instead of opening one.
    expect(sheet.calendar.start.value).toBeNull();
  });
});

describe('dayRangeTexts', () => {
  // A null end counts as the start day, which is why the first two rows give the same texts.
  it.each([
    [{ start: day(2024, 5, 2), end: null }, ['2024-05-02 00:00:00', '2024-05-02 23:59:59']],
    [{ start: day(2024, 5, 2), end: day(2024, 5, 2) }, ['2024-05-02 00:00:00', '2024-05-02 23:59:59']],
    [{ start: day(2024, 4, 30), end: day(2024, 5, 2) }, ['2024-04-30 00:00:00', '2024-05-02 23:59:59']],
  ])('%o covers whole days', (range, texts) => {
    expect(dayRangeTexts(range)).toEqual(texts);
  });
});
