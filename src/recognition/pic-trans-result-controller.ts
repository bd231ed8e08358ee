import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { BasePageController } from '@/app/base-page-controller';
import { isPageOf, navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { RouteNames, type RouteArgs } from '@/app/route-names';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { TakePhotoController } from '@/capture/take-photo-controller';
import { PictureTranslateResult } from '@/models';

/** The source lines of a result, one a line; "" without a result. */
export const contextText = (result: PictureTranslateResult | null): string => result?.context.join('\n') ?? '';

/** The translated lines of a result, one a line; "" without a result. */
export const joinTranContent = (result: PictureTranslateResult | null): string => result?.tranContent.join('\n') ?? '';

export interface PicTransResultPorts {
  copyText(text: string): Promise<boolean>;
  /** Whether a take-photo page is on the stack. */
  takePhotoOnStack(): boolean;
}

const appPorts: PicTransResultPorts = {
  copyText: (text) => clipboardPlatform.get().copyText(text),
  takePhotoOnStack: () => navigator.stack.some((entry) => isPageOf(entry, RouteNames.takePhoto)),
};

/**
 * "/picTransResultPage": the recognised lines and their translation, copied or edited. Opened from
 * the picture translation it is the edit view with "重拍"; opened with a bare result, the details.
 */
export class PicTransResultController extends BasePageController {
  fromCaptureFlow = true;
  readonly detailsMode: Ref<boolean> = ref(true);
  readonly result: ShallowRef<PictureTranslateResult | null> = shallowRef(null);

  constructor(
    private readonly argument: RouteArgs[typeof RouteNames.picTransResultPage] | undefined,
    private readonly ports: PicTransResultPorts = appPorts,
  ) {
    super();
  }

  private get ui(): AppUi {
    return findAppUi();
  }

  override onInit(): void {
    super.onInit();
    const argument = this.argument;
    if (PictureTranslateResult.is(argument)) {
      this.result.value = argument;
    } else if (argument && typeof argument === 'object' && 'fromCaptureFlow' in argument) {
      this.fromCaptureFlow = argument.fromCaptureFlow;
      this.result.value = argument.result;
      this.detailsMode.value = false;
    }
  }

  async copyText(isTranslation: boolean): Promise<void> {
    const result = this.result.value;
    await this.ports.copyText(isTranslation ? joinTranContent(result) : contextText(result));
    this.ui.successToast('复制成功');
  }

  /** The edit page of one side of the result. */
  edit(isTranslation: boolean): void {
    void this.ui.toNamed(RouteNames.editTransResultPage, { isTranslation, result: this.result.value });
  }

  setResult(result: PictureTranslateResult | null): void {
    this.result.value = result;
  }

  /**
   * A new photo once the camera may be used: back to the capture page (its pictures removed) when
   * one is on the stack, else a new translation camera.
   */
  retake(): Promise<void> {
    return this.ui.requestCamera(async () => {
      if (this.fromCaptureFlow && this.ports.takePhotoOnStack()) {
        if (registry.isRegistered(TakePhotoController)) await registry.find(TakePhotoController).run.removeAllImageFile();
        await this.ui.until((entry) => isPageOf(entry, RouteNames.takePhoto));
        return;
      }
      void this.ui.toNamed(RouteNames.cameraTranslationPage);
    });
  }
}
