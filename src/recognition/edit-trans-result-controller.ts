/*
 * Edits one side of a picture translation as a single text, its lines joined by newlines, and
 * sends it to the backend under the result's id. The constructor fixes the side and the starting
 * text, `text` holds the edit and `changed` follows from it. `save` checks the text and the id,
 * posts the body, then hands the answer to a registered `PicTransResultController` before going
 * back.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import { ApiClient } from '@/backend/api-client';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { Answer, PictureTranslateResult } from '@/models';
import { contextText, joinTranContent, PicTransResultController } from './pic-trans-result-controller';

export interface EditTransResultPorts {
  updateImgInfo(body: Record<string, string>): Promise<Answer<PictureTranslateResult>>;
  vipGate(vipStatus: number): Promise<unknown>;
}

const appPorts: EditTransResultPorts = {
  updateImgInfo: (body) => ApiClient.create().updateImgInfo(body),
  vipGate: (vipStatus) => showVipStatusGate(vipStatus),
};

/** "/editTransResultPage": one side of a picture translation's lines, edited and sent back. */
export class EditTransResultController extends BasePageController {
  readonly isTranslation: boolean;
  readonly result: PictureTranslateResult | null;
  readonly initialText: string;
  readonly text: Ref<string>;
  /** "完成" shows only while the text differs from the one opened with. */
  readonly changed: ComputedRef<boolean>;

  constructor(
    argument: RouteArgs[typeof RouteNames.editTransResultPage] | undefined,
    private readonly ports: EditTransResultPorts = appPorts,
  ) {
    super();
    // Without an argument the page edits an empty translation: the result is null, so `save` stops
    // at the id check.
    this.isTranslation = argument?.isTranslation ?? true;
    this.result = argument?.result ?? null;
    this.initialText = this.isTranslation ? joinTranContent(this.result) : contextText(this.result);
    this.text = ref(this.initialText);
    this.changed = computed(() => this.text.value !== this.initialText);
  }

  get hint(): string {
    return this.isTranslation ? '请输入翻译结果' : '请输入翻译内容';
  }

  private get ui(): AppUi {
    return findAppUi();
  }

  async save(): Promise<void> {
    const ui = this.ui;
    const text = this.text.value;
    // Trimming serves this test alone; the text is sent with its spaces and line breaks as typed.
    if (text.trim() === '') {
      ui.toast('请输入内容');
      return;
    }
    // `??` replaces only null and undefined, so an id of 0 would still be sent.
    const id = this.result?.id ?? null;
    if (id === null) {
      ui.toast('翻译结果不存在ID，存在异常');
      return;
    }
    // The keys in this order: id first for a translation, context first for a source text.
    const body: Record<string, string> = this.isTranslation ? { id: String(id), tranContent: text } : { context: text, id: String(id) };
    try {
      const answer = await ui.withLoading('修改保存中...', () => this.ports.updateImgInfo(body));
      if (answer.code !== 200) {
        ui.toast(answer.msg || '修改失败');
        return;
      }
      // Only a source text's answer is checked for membership: a missing status stops with an
      // error, 0 goes on, and another value such as 1 opens the gate and leaves this page and its
      // text in place.
      if (!this.isTranslation) {
        const vipStatus = answer.data?.vipStatus ?? null;
        if (vipStatus === null) {
          ui.errorToast('vipStatus为空');
          return;
        }
        if (vipStatus !== 0) {
          void this.ports.vipGate(vipStatus);
          return;
        }
      }
      // Done before going back, so the result page already holds the new lines when it shows
      // again.
      if (registry.isRegistered(PicTransResultController)) registry.find(PicTransResultController).setResult(answer.data);
      ui.dismissLoading();
      ui.toast('修改成功');
      await ui.back();
    } catch (error) {
      appLogger.error(`onError: ${errorMessage(error)}`, error);
      ui.toast('保存失败');
    }
  }
}
