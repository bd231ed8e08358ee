import { ref, type Ref } from 'vue';

/** How a refresh or a load of further rows ended, as the list's header and footer show it. */
export type PagedLoadResult = 'success' | 'fail' | 'noMore';

/** The refresh and load-more indicators a pull-to-refresh list binds (`PagedRefreshList`). */
export interface PagedListState {
  readonly refreshing: Ref<boolean>;
  readonly refreshFailed: Ref<boolean>;
  readonly loadingMore: Ref<boolean>;
  /** A load-more failed: the list waits for a tap on its retry instead of asking again at once. */
  readonly loadFailed: Ref<boolean>;
  readonly noMore: Ref<boolean>;
}

/** The indicators of a list whose controller says when a refresh or a load has ended and how. */
export class PagedListIndicators implements PagedListState {
  readonly refreshing = ref(false);
  readonly refreshFailed = ref(false);
  readonly loadingMore = ref(false);
  readonly loadFailed = ref(false);
  readonly noMore = ref(false);

  /** A refresh replaces the rows: a load-more still waiting no longer shows. */
  startRefresh(): void {
    this.loadingMore.value = false;
    this.refreshing.value = true;
    this.refreshFailed.value = false;
  }

  finishRefresh(result: PagedLoadResult): void {
    this.refreshing.value = false;
    this.refreshFailed.value = result === 'fail';
    if (result === 'fail') return;
    this.noMore.value = result === 'noMore';
    this.loadFailed.value = false;
  }

  finishLoad(result: PagedLoadResult): void {
    this.loadingMore.value = false;
    this.loadFailed.value = result === 'fail';
    this.noMore.value = result === 'noMore';
  }
}
