import { shallowRef, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import { PaymentService } from '@/backend/payment-service';
import type { Answer, ApiResponseListData, OrderListItem } from '@/models';
import { PagedListIndicators, type PagedLoadResult } from '@/ui/paged-list-state';

/** Orders asked for per page. */
export const ORDER_PAGE_SIZE = 10;

export type OrderListRequest = (body: { page: number; pageSize: number }) => Promise<Answer<ApiResponseListData<OrderListItem>>>;

const appOrderList: OrderListRequest = (body) => registry.find(PaymentService).allOrder(body);

/**
 * "/orderPage": the membership orders, ten a page, refreshed by a pull and extended at the end. A
 * failed load leaves the list as it was and puts the page number back, so the next load asks again.
 * Nothing is toasted: the list's header or footer shows how a load ended.
 */
export class OrderController extends BasePageController {
  /** The last page asked for. */
  page = 1;
  readonly orders: ShallowRef<readonly OrderListItem[]> = shallowRef([]);
  readonly list = new PagedListIndicators();
  /** The page the list shows up to: where a failed load puts `page` back. */
  private shownPage = 1;
  /** Bumped by each refresh: a load-more answering after it is dropped. */
  private generation = 0;

  constructor(private readonly allOrder: OrderListRequest = appOrderList) {
    super();
  }

  override onInit(): void {
    void this.refresh();
    super.onInit();
  }

  async refresh(): Promise<PagedLoadResult> {
    const generation = ++this.generation;
    this.page = 1;
    this.list.startRefresh();
    const result = await this.loadPage({ append: false });
    if (generation !== this.generation) return result;
    this.settle(result);
    this.list.finishRefresh(result);
    return result;
  }

  async loadMore(): Promise<PagedLoadResult> {
    const generation = this.generation;
    this.page += 1;
    const result = await this.loadPage({ append: true });
    if (generation !== this.generation) return result;
    this.settle(result);
    this.list.finishLoad(result);
    return result;
  }

  private settle(result: PagedLoadResult): void {
    if (result === 'fail') this.page = this.shownPage;
    else this.shownPage = this.page;
  }

  /** Asks for `page`; an answer arriving after a newer refresh started changes nothing and counts as fail. */
  async loadPage({ append = false }: { append?: boolean } = {}): Promise<PagedLoadResult> {
    const generation = this.generation;
    let answer: Answer<ApiResponseListData<OrderListItem>>;
    try {
      answer = await this.allOrder({ page: this.page, pageSize: ORDER_PAGE_SIZE });
    } catch (error) {
      appLogger.error(`allOrder onError:${String(error)}`, error);
      return 'fail';
    }
    if (answer.code !== 200 || generation !== this.generation || this.isClosed) return 'fail';
    const received = answer.data?.list ?? [];
    if (!append) {
      this.orders.value = [...received];
      return 'success';
    }
    this.orders.value = [...this.orders.value, ...received];
    return received.length < ORDER_PAGE_SIZE ? 'noMore' : 'success';
  }
}
