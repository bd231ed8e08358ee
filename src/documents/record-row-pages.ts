import { shallowRef, type ShallowRef } from 'vue';
import type { RecordRowsQuery } from '@/records/document-record-db';
import type { RecordListRow } from '@/records/record-list-row';

/** Rows read first: more than a screen holds. */
export const FIRST_SCREEN_ROWS = 20;
/** Rows read each time the user scrolls near the end of what is read. */
export const NEXT_PAGE_ROWS = 100;

/**
 * A list of record rows read a page at a time: the first screen first, the next page as the user
 * scrolls near the end. The last reload asked for wins, whichever answers first; a failed read
 * leaves the list as it was.
 */
export class RecordRowPages {
  readonly rows: ShallowRef<readonly RecordListRow[]> = shallowRef([]);
  /** The range of the rows on show; null for every record. */
  readonly range: ShallowRef<readonly [string, string] | null> = shallowRef(null);
  /** Whether every row of the list has been read. */
  readonly complete: ShallowRef<boolean> = shallowRef(false);
  private generation = 0;
  private reading: Promise<void> | null = null;
  private reloading: Promise<void> | null = null;
  /** How many rows the user has scrolled to: a reload reads as many. */
  private wanted = FIRST_SCREEN_ROWS;

  constructor(private readonly read: (query: RecordRowsQuery) => Promise<RecordListRow[]>) {}

  /**
   * Reads the list of the range from its top: the first screen, or as many rows as the user has
   * scrolled to, so that a reload keeps the user's place.
   */
  reload(range: readonly [string, string] | null): Promise<void> {
    const generation = ++this.generation;
    this.reading = null;
    const limit = this.wanted;
    const reloading = this.read({ range, after: null, limit })
      .then((rows) => {
        if (generation !== this.generation) return;
        this.rows.value = rows;
        this.range.value = range;
        this.complete.value = rows.length < limit;
      })
      .finally(() => {
        if (generation === this.generation) this.reloading = null;
      });
    this.reloading = reloading;
    return reloading;
  }

  /**
   * Reads the next page after the rows read; one read at a time, none once the list is complete.
   * During a reload it waits for that instead.
   */
  loadMore(): Promise<void> {
    if (this.reloading) return this.reloading;
    if (this.complete.value) return Promise.resolve();
    const generation = this.generation;
    this.reading ??= this.read({ range: this.range.value, after: this.rows.value.at(-1) ?? null, limit: NEXT_PAGE_ROWS })
      .then((page) => {
        if (generation !== this.generation) return;
        this.rows.value = [...this.rows.value, ...page];
        this.complete.value = page.length < NEXT_PAGE_ROWS;
        this.wanted = Math.max(this.wanted, this.rows.value.length);
      })
      .finally(() => {
        if (generation === this.generation) this.reading = null;
      });
    return this.reading;
  }

  /** Every row of the list, the pages not yet read read now. */
  async readAll(): Promise<readonly RecordListRow[]> {
    while (!this.complete.value) await this.loadMore();
    return this.rows.value;
  }
}
