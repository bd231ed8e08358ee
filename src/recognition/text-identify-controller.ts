import { BasePageController } from '@/app/base-page-controller';
import { navigator } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { PageUsageEvent } from '@/backend/reporting/page-usage-event';
import { StatisticsFeature } from '@/backend/reporting/statistics-feature';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { IdentifyCard } from './identify-type';

export const TEXT_CAMERA_REASON = '当前功能需要申请相机权限，才能正常使用文字识别功能';

/** What the controller reaches outside itself; tests hand fakes. */
export interface TextIdentifyPorts {
  readonly ui: AppUi;
  readonly currentRoute: () => string | undefined;
  readonly usageEvent: PageUsageEvent;
}

/**
 * "/textIdentify": the choice between handwritten and printed text, which opens the capture in
 * that mode once the camera is granted. The feature's usage time runs while the page is open.
 */
export class TextIdentifyController extends BasePageController {
  private readonly ports: TextIdentifyPorts;

  constructor(ports: Partial<TextIdentifyPorts> = {}) {
    super();
    this.ports = {
      ui: ports.ui ?? findAppUi(),
      currentRoute: ports.currentRoute ?? (() => navigator.currentRoute),
      usageEvent: ports.usageEvent ?? new PageUsageEvent(StatisticsFeature.textRecognize),
    };
  }

  override onInit(): void {
    super.onInit();
    this.ports.usageEvent.open();
  }

  override onClose(): void {
    this.ports.usageEvent.close();
    super.onClose();
  }

  /** A tap on a card. */
  async choose(card: IdentifyCard): Promise<void> {
    const { ui, currentRoute } = this.ports;
    await ui.requestCamera(
      () => {
        if (currentRoute() !== RouteNames.takePhoto) void ui.toNamed(RouteNames.takePhoto, card.mode);
      },
      { reason: TEXT_CAMERA_REASON },
    );
  }
}
