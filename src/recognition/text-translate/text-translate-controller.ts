import { ref, type Ref } from 'vue';
import { appLogger } from '@/base/app-logger';
import { errorMessage } from '@/base/error-message';
import { formatDate } from '@/base/format-date';
import { findAppDataService } from '@/app-data/app-data-service';
import { ApiClient } from '@/backend/api-client';
import { runIfVip } from '@/membership/free-use-checks';
import { showVipStatusGate } from '@/membership/vip-status-gate';
import type { Answer, TextTranslateResult } from '@/models';
import { clipboardPlatform } from '@/platform/clipboard-platform';
import { exportTexts } from '../text-export';
import { TranslateLanguageController } from '../translate-language-controller';

/** The bottom bar's actions, by label. */
export const TEXT_TRANSLATE_ACTIONS = ['开始翻译', '复制原文', '复制译文', '导出word'] as const;
export type TextTranslateAction = (typeof TEXT_TRANSLATE_ACTIONS)[number];

const TRANSLATE_FAILED = '文本翻译失败,请检查网络';
const NO_SOURCE = '请输入原文';
const NO_TRANSLATION = '请点击开始翻译';
const STORAGE_REASON = '当前功能需要申请存储权限，用于导出功能';

/** What the page reaches outside; tests give fakes. */
export interface TextTranslatePorts {
  translate(body: { text: string; from: string; to: string }): Promise<Answer<TextTranslateResult>>;
  copyText(text: string): Promise<boolean>;
  runIfVip(action: () => void): Promise<void>;
  showVipStatusGate(vipStatus: number): Promise<unknown>;
  exportWord(text: string, name: string): Promise<void>;
  /** Takes the focus from the page's text fields. */
  blurFields(): void;
  now(): Date;
}

const appPorts: TextTranslatePorts = {
  translate: (body) => ApiClient.create().translateText(body),
  copyText: (text) => clipboardPlatform.get().copyText(text),
  runIfVip,
  showVipStatusGate: (vipStatus) => showVipStatusGate(vipStatus),
  exportWord: (text, name) => exportTexts('word', [text], name),
  blurFields: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  now: () => new Date(),
};

/** "/textTranslate": the source text, its translation and the pair; translating, copying and exporting both texts. */
export class TextTranslateController extends TranslateLanguageController {
  /** The last translation the backend gave ("" before any); the result card shows while it is not empty. */
  readonly resultText = ref('');
  /** The "原文" field's text. */
  readonly inputText: Ref<string> = ref('');
  /** The "翻译结果" field's text, as the user edited it. */
  readonly resultEditText = ref('');
  /** Whether a translation request runs: a second "开始翻译" meanwhile does nothing. */
  readonly translating = ref(false);
  /** The VIP badges of the paid actions, left out when the app is free. */
  readonly showVipBadges: boolean;

  constructor(
    private readonly argument: { readonly yuanWen: string } | null = null,
    private readonly ports: TextTranslatePorts = appPorts,
  ) {
    super();
    this.showVipBadges = !findAppDataService().userIsVip();
  }

  override onInit(): void {
    super.onInit();
    if (this.argument) this.inputText.value = this.argument.yuanWen;
  }

  protected override get isTextTranslation(): boolean {
    return true;
  }

  onAction(action: TextTranslateAction): Promise<void> {
    switch (action) {
      case '开始翻译':
        return this.translate();
      case '复制原文':
        return this.ports.runIfVip(() => void this.copySource());
      case '复制译文':
        return this.ports.runIfVip(() => void this.copyTranslation());
      case '导出word':
        return this.ports.runIfVip(() => void this.exportWord());
    }
  }

  async translate(): Promise<void> {
    this.ports.blurFields();
    if (this.translating.value) return;
    const text = this.inputText.value;
    if (!text) {
      this.translateUi.toast(NO_SOURCE);
      return;
    }
    this.translating.value = true;
    const ui = this.translateUi;
    ui.showLoading('翻译中...');
    try {
      const answer = await this.ports.translate({ text, from: this.source.value.code, to: this.target.value.code });
      if (answer.code !== 200) {
        ui.toast(answer.msg || TRANSLATE_FAILED);
        return;
      }
      const vipStatus = answer.data?.vipStatus ?? null;
      if (vipStatus === null) {
        ui.errorToast('vipStatus为空');
      } else if (vipStatus !== 0) {
        ui.dismissLoading();
        void this.ports.showVipStatusGate(vipStatus);
      } else {
        const translation = answer.data?.translation ?? '';
        this.resultText.value = translation;
        this.resultEditText.value = translation;
        ui.dismissLoading();
      }
    } catch (error) {
      appLogger.error(`message translate error: ${errorMessage(error)}`, error);
      ui.toast(TRANSLATE_FAILED);
    } finally {
      this.translating.value = false;
    }
  }

  copySource(): Promise<void> {
    return this.copy(this.inputText.value, NO_SOURCE);
  }

  copyTranslation(): Promise<void> {
    return this.copy(this.resultEditText.value, NO_TRANSLATION);
  }

  private async copy(text: string, emptyText: string): Promise<void> {
    const ui = this.translateUi;
    if (!text) {
      ui.toast(emptyText);
      return;
    }
    ui.toast((await this.ports.copyText(text)) ? '复制成功' : '复制失败');
  }

  /** Both texts, the source immediately followed by the translation, as one Word file shared. */
  async exportWord(): Promise<void> {
    this.ports.blurFields();
    const ui = this.translateUi;
    const source = this.inputText.value;
    const translation = this.resultEditText.value;
    if (!source) {
      ui.toast(NO_SOURCE);
      return;
    }
    if (!translation) {
      ui.toast(NO_TRANSLATION);
      return;
    }
    await ui.requestStorage(() => this.ports.exportWord(source + translation, `翻译导出${formatDate(this.ports.now(), 'yyyyMMddHHmmss')}`), { reason: STORAGE_REASON });
  }
}
