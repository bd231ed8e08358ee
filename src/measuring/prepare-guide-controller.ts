import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { isMainRoute, navigator, type RouteAware } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { bodyHeightFieldText, confirmBodyHeight, isValidBodyHeight } from './body-height';
import { MeasureHeightController } from './measure-height-controller';

export interface PrepareGuidePorts {
  readonly ui: () => AppUi;
  /** The measuring page's controller while one is open. */
  measuringPage(): MeasureHeightController | null;
  usageEvent(): PageUsageEvent;
  currentRoute(): string | undefined;
}

const appPorts: PrepareGuidePorts = {
  ui: findAppUi,
  measuringPage: () => (registry.isRegistered(MeasureHeightController) ? registry.find(MeasureHeightController) : null),
  usageEvent: () => new PageUsageEvent(StatisticsFeature.photoHeightMeasure),
  currentRoute: () => navigator.currentRoute,
};

/**
 * "/prepare_guide": the first-use guide with the body-height field. "我知道了" takes a valid
 * height to the open measuring page or opens one; back before that returns to the main page.
 */
export class PrepareGuideController extends Controller implements RouteAware {
  readonly heightText: Ref<string> = ref('');
  /** The last valid height confirmed here; -1 before. */
  enteredHeight = -1;
  private usage: PageUsageEvent | null = null;

  constructor(private readonly ports: PrepareGuidePorts = appPorts) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.usage = this.ports.usageEvent();
    this.usage.resume();
  }

  override onClose(): void {
    this.usage?.suspend();
    this.usage = null;
    super.onClose();
  }

  /** The field's new text, kept to digits, three at the most. */
  typed(text: string): string {
    this.heightText.value = bodyHeightFieldText(text);
    return this.heightText.value;
  }

  confirm(): void {
    const height = confirmBodyHeight(this.heightText.value, (text) => this.ports.ui().toast(text));
    if (height === null) return;
    this.enteredHeight = height;
    const measuring = this.ports.measuringPage();
    if (measuring) {
      measuring.setBodyHeight(height);
      void this.ports.ui().back();
    } else {
      void this.ports.ui().toNamed(RouteNames.measureHeight);
    }
  }

  /** The back arrow and the system back: to the main page until a height was confirmed here. */
  back(): void {
    if (isValidBodyHeight(this.enteredHeight)) void this.ports.ui().back();
    else void this.ports.ui().until(isMainRoute);
  }

  /** The system back never pops the page itself: it runs the back rule. */
  onSystemBack(): boolean {
    appLogger.info(`onPopInvokedWithResult false ${this.enteredHeight} null`);
    this.back();
    return false;
  }

  didPushNext(): void {
    appLogger.info(`message ZMeasureInputPage didPushNext routeName2: ${this.ports.currentRoute()}`);
  }

  didPopNext(): void {
    appLogger.info(`message ZMeasureInputPage didPopNext routeName2: ${this.ports.currentRoute()}`);
  }
}
