/*
 * Drives the membership centre page on top of the purchase logic it inherits. Opening starts the
 * page load without waiting for it, notes where the visit came from, fills the review rows and
 * opens the usage event, which closing ends. Loaded products replace the inherited list as copies
 * carrying the selection, and the selected product decides the pay method; the inherited purchase
 * later reads both.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { findAppDataService, type AppDataService } from '@/app-data/app-data-service';
import { appLogger } from '@/base/app-logger';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { FromWhere } from '@/models/from-where';
import type { PayTaoCan, VipFakeModel } from '@/models';
import { generateVipFakeFeed } from './buyer-feed';
import { copyWithSelection } from './copy-with-selection';
import { defaultPayMethodFor, payMethodsOf, type PayMethod } from './pay-method';
import { VipPurchaseController, type VipPurchasePorts } from './vip-purchase-controller';

export const PRODUCTS_FAILED = '获取会员产品失败';
export const PRODUCTS_EMPTY = '暂无会员产品';

export interface VipCenterPorts extends VipPurchasePorts {
  data: () => AppDataService;
  usageEvent: () => PageUsageEvent;
}

/**
 * "/charge": the membership centre. Loads the products (the first one selected, its default pay
 * method chosen), the made-up review rows, and runs the usage-time event of the centre while open.
 */
export class VipCenterController extends VipPurchaseController {
  readonly buyerFeed: ShallowRef<readonly VipFakeModel[]> = shallowRef([]);
  source: FromWhere = FromWhere.other;
  private readonly data: () => AppDataService;
  private readonly usage: PageUsageEvent;

  /** `args` is the route's argument: the launch queue names `FromWhere.splash`. */
  constructor(
    private readonly args: unknown = undefined,
    ports: Partial<VipCenterPorts> = {},
  ) {
    super(ports);
    this.data = ports.data ?? findAppDataService;
    this.usage = (ports.usageEvent ?? (() => new PageUsageEvent(StatisticsFeature.memberCenter)))();
  }

  override onInit(): void {
    super.onInit();
    this.loadPageData().catch((error: unknown) => appLogger.error('the membership centre did not load', error));
    // Only a string listed in FromWhere.members is accepted; with any other argument the source
    // stays FromWhere.other.
    if (typeof this.args === 'string' && (FromWhere.members as readonly string[]).includes(this.args)) this.source = this.args as FromWhere;
    this.fillBuyerFeed();
    this.usage.open();
  }

  override onClose(): void {
    this.usage.close();
    super.onClose();
  }

  async loadPageData(): Promise<void> {
    // Not awaited: a rejected configuration load is logged and holds up neither the assets nor the
    // products.
    this.data().loadAppConfig(true).catch((error: unknown) => appLogger.error('loadAppConfig failed', error));
    // A rejection here skips the products and ends in the catch of onInit.
    await this.reloadUserAssets();
    await this.loadProducts();
  }

  fillBuyerFeed(): void {
    this.buyerFeed.value = generateVipFakeFeed();
  }

  async loadProducts(): Promise<void> {
    const [bean, error] = await this.data().loadVipPackages();
    // The page may have closed during the request; then no toast is shown and no state changes.
    if (this.isClosed) return;
    if (!bean) {
      this.ui.toast(error || PRODUCTS_FAILED);
      return;
    }
    const first = bean.list[0];
    if (!first) {
      this.ui.toast(PRODUCTS_EMPTY);
      return;
    }
    // Selection goes by id: for ids 7, 8 and 9, the copy with id 7 is selected.
    this.products.value = bean.list.map((product) => copyWithSelection(product, first.id));
    this.payMethod.value = defaultPayMethodFor(first);
    this.ui.dismissLoading();
  }

  /** A tap on a card that is not selected: every card copied with the new selection, then its default method. */
  selectProduct(product: PayTaoCan): void {
    if (product.isSelected) return;
    this.products.value = this.products.value.map((item) => copyWithSelection(item, product.id));
    // Must follow the new list, because selectedProduct is computed from it; read earlier, it
    // would still give the old selection and its method.
    this.payMethod.value = defaultPayMethodFor(this.selectedProduct.value);
  }

  payMethodsOf(product: PayTaoCan): PayMethod[] {
    return payMethodsOf(product);
  }

  defaultPayMethodFor(product: PayTaoCan | null): PayMethod {
    return defaultPayMethodFor(product);
  }
}
