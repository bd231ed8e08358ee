import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { formatDate } from '@/base/format-date';

/** A picked span of days (local dates at 00:00); no end when one day was tapped alone. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date | null;
}

/** The look of a day cell, by precedence. */
export type DayLook = 'start' | 'end' | 'inside' | 'plain' | 'disabled';

export const CALENDAR_FIRST_DAY = new Date(1970, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2100, 11, 31);

/** Sunday first. */
export const WEEKDAY_TITLES = ['日', '一', '二', '三', '四', '五', '六'] as const;

const dayOf = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "2024年3月". */
export const monthTitle = (month: Date): string => `${month.getFullYear()}年${month.getMonth() + 1}月`;

/** The month's cells, Sunday first: an empty cell (null) for each weekday before day 1, then every day. */
export function monthCells(month: Date): (Date | null)[] {
  const [year, index] = [month.getFullYear(), month.getMonth()];
  const length = new Date(year, index + 1, 0).getDate();
  const leading = new Date(year, index, 1).getDay();
  return [...Array.from({ length: leading }, () => null), ...Array.from({ length }, (_, i) => new Date(year, index, i + 1))];
}

export const previousMonth = (month: Date): Date => new Date(month.getFullYear(), month.getMonth() - 1, 1);
export const nextMonth = (month: Date): Date => new Date(month.getFullYear(), month.getMonth() + 1, 1);

export const isSelectableDay = (day: Date, first = CALENDAR_FIRST_DAY, last = CALENDAR_LAST_DAY): boolean => day >= first && day <= last;

/** A tap: it ends an open range (ordering the two days), or else starts a new one. */
export function tapRange(range: { start: Date | null; end: Date | null }, day: Date): DayRange {
  if (range.start && !range.end) return day < range.start ? { start: day, end: range.start } : { start: range.start, end: day };
  return { start: day, end: null };
}

export function dayLook(day: Date, start: Date | null, end: Date | null, first = CALENDAR_FIRST_DAY, last = CALENDAR_LAST_DAY): DayLook {
  if (!isSelectableDay(day, first, last)) return 'disabled';
  if (start && sameDay(day, start)) return 'start';
  if (end && sameDay(day, end)) return 'end';
  if (start && end && day > start && day < end) return 'inside';
  return 'plain';
}

export const isToday = (day: Date, now: Date = new Date()): boolean => sameDay(day, now);

/** The records' time span of picked days: the start's 00:00:00 to the end day's (or the start's) 23:59:59. */
export function dayRangeTexts({ start, end }: DayRange): [string, string] {
  const last = end ?? start;
  return [formatDate(dayOf(start)), formatDate(new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59))];
}

/** The calendar's state: the month on show and the picked days; `onRangeChanged` hears every tap. */
export class DateRangeCalendarState {
  readonly month: ShallowRef<Date>;
  readonly start: ShallowRef<Date | null> = shallowRef(null);
  readonly end: ShallowRef<Date | null> = shallowRef(null);

  constructor(
    private readonly onRangeChanged: (range: DayRange) => void,
    initialDay: Date = new Date(),
    readonly firstDay: Date = CALENDAR_FIRST_DAY,
    readonly lastDay: Date = CALENDAR_LAST_DAY,
  ) {
    this.month = shallowRef(new Date(initialDay.getFullYear(), initialDay.getMonth(), 1));
  }

  /** Days outside the selectable span do nothing. */
  tap(day: Date): void {
    if (!isSelectableDay(day, this.firstDay, this.lastDay)) return;
    const range = tapRange({ start: this.start.value, end: this.end.value }, day);
    this.start.value = range.start;
    this.end.value = range.end;
    appLogger.info(`开始时间：${formatDate(range.start)}   结束时间：${range.end ? formatDate(range.end) : 'null'}`);
    this.onRangeChanged(range);
    appLogger.info(`初始点击时间：${formatDate(day)}`);
  }

  look(day: Date): DayLook {
    return dayLook(day, this.start.value, this.end.value, this.firstDay, this.lastDay);
  }

  clear(): void {
    this.start.value = null;
    this.end.value = null;
  }

  showPrevious(): void {
    this.month.value = previousMonth(this.month.value);
  }

  showNext(): void {
    this.month.value = nextMonth(this.month.value);
  }
}

/** The filter sheet's state: the range the calendar reported last. */
export class DateRangeFilterState {
  private range: DayRange | null = null;
  readonly calendar: DateRangeCalendarState;

  constructor(initialDay: Date = new Date()) {
    this.calendar = new DateRangeCalendarState((range) => (this.range = range), initialDay);
  }

  /** "清除筛选": forgets the range here and in the calendar. */
  clear(): void {
    this.range = null;
    this.calendar.clear();
  }

  /** "确定": the range to apply, or null when no day was picked. */
  picked(): DayRange | null {
    return this.range;
  }
}
