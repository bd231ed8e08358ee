import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { Controller } from '@/app/controller';
import { registry } from '@/app/registry';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import { ApiClient } from '@/backend/api-client';
import { PaymentService } from '@/backend/payment-service';
import { pickAlbumImage } from '@/documents/album-pick';
import type { Answer, UploadData } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { findCustomerServiceConfigService, type CustomerServiceConfigService } from './customer-service-config-service';
import { feedbackTypeCode, FeedbackType } from './feedback-type';

export type FeedbackArgument = RouteArgs[typeof RouteNames.feedback];

/** What the page needs from outside; tests give fakes. */
export interface FeedbackPorts {
  readonly service: CustomerServiceConfigService;
  upload(path: string): Promise<Answer<UploadData>>;
  send(mobile: string, refundStatus: string, problem: string, image: string): Promise<Answer<unknown>>;
  /** One picture from the album, written to the app's files: its path, or null when cancelled. */
  pickImage(): Promise<string | null>;
  showLoadError(): Promise<boolean>;
}

export const MAX_IMAGES = 2;
const MIN_DESCRIPTION = 10;
const CONTACT_PATTERN = /^[\d+\-\s]{6,20}$/;

const pickToTempFile = async (): Promise<string | null> => (await pickAlbumImage())?.path ?? null;

const appPorts = (): Omit<FeedbackPorts, 'service'> => ({
  // A new client for each picture, over the shared HTTP client.
  upload: (path) => ApiClient.create().uploadOss(path),
  send: (mobile, refundStatus, problem, image) => registry.find(PaymentService).addFeedback(mobile, refundStatus, problem, image),
  pickImage: pickToTempFile,
  showLoadError: async () => (await import('./feedback-load-error-dialog')).showFeedbackLoadErrorDialog(),
});

/** The feedback and complaint page: the description, the type, up to two pictures and a contact. */
export class FeedbackController extends Controller {
  readonly title: Ref<string> = ref('');
  label = '';
  hint = '';
  maxLength = 200;
  readonly description: Ref<string> = ref('');
  types: readonly FeedbackType[] = [];
  readonly selectedType: Ref<FeedbackType> = ref(FeedbackType.bug);
  readonly images: ShallowRef<readonly string[]> = shallowRef([]);
  readonly contact: Ref<string> = ref('');
  contactGap = 26;
  readonly submitEnabled: Ref<boolean> = ref(true);
  readonly ui: AppUi = findAppUi();
  private readonly ports: FeedbackPorts;
  /** Set while a submission runs, and for good once one was accepted (the page is closing). */
  private submitting = false;

  constructor(
    readonly argument: FeedbackArgument,
    ports: Partial<FeedbackPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts(), ...ports, service: ports.service ?? findCustomerServiceConfigService() };
  }

  get service(): CustomerServiceConfigService {
    return this.ports.service;
  }

  /** After the first frame: the customer-service configuration, then the mode; without it the page closes. */
  override onReady(): void {
    super.onReady();
    void this.prepare();
  }

  async prepare(): Promise<void> {
    if (await this.ports.service.fetchConfig(false)) {
      this.applyMode();
      return;
    }
    await this.ports.showLoadError();
    if (!this.isClosed) await this.ui.back();
  }

  applyMode(): void {
    this.contactGap = this.ports.service.qqGroupText !== '' ? 26 : 58;
    const complaint = this.argument === 'complaint';
    this.label = complaint ? '请在此填写您投诉举报的内容：' : '您的问题或意见：';
    this.hint = complaint ? '填写10字以上描述，方便更好的帮您处理问题' : '您有什么意见？欢迎提供给我们';
    this.types = complaint ? [FeedbackType.complaint] : [FeedbackType.bug, FeedbackType.suggest, FeedbackType.other];
    this.selectedType.value = complaint ? FeedbackType.complaint : FeedbackType.bug;
    this.maxLength = complaint ? 200 : 500;
    // Last: the page rebuilds on the title and shows the values above with it.
    this.title.value = complaint ? '用户投诉' : '用户反馈';
  }

  addImage(path: string): void {
    if (this.images.value.length >= MAX_IMAGES) {
      this.ui.toast('最多上传2张图片');
      return;
    }
    this.images.value = [...this.images.value, path];
  }

  removeImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.images.value.length) return;
    this.images.value = this.images.value.filter((_, at) => at !== index);
  }

  /** The add cell: one picture from the album; a cancelled pick does nothing. */
  async pickImage(): Promise<void> {
    try {
      const path = await this.ports.pickImage();
      if (path !== null && !this.isClosed) this.addImage(path);
    } catch (error) {
      appLogger.error('pickImage failed', error);
      this.ui.toast('选择图片失败');
    }
  }

  /** A picture cell: the picture on a page of its own. */
  async preview(path: string): Promise<void> {
    const { default: ImageViewerPage } = await import('@/ui/ImageViewerPage.vue');
    void this.ui.toPage(ImageViewerPage, path);
  }

  callPhone(): Promise<boolean> {
    return this.ports.service.callPhone(this.ports.service.phoneNumber);
  }

  /** Checks, uploads the pictures one by one, sends; taps while a submission runs start nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const description = this.description.value;
    const refusal =
      description === '' ? '问题描述不能为空'
      : description.length < MIN_DESCRIPTION ? '问题描述不能少于10个字'
      : !CONTACT_PATTERN.test(this.contact.value.trim()) ? '请输入正确的联系方式'
      : null;
    if (refusal) {
      this.ui.toast(refusal);
      return;
    }
    this.submitting = true;
    let accepted = false;
    try {
      this.ui.showLoading('提交中...');
      const urls = await this.uploadImages();
      if (urls === null) {
        this.ui.toast('上传图片失败');
        return;
      }
      accepted = await this.send(description, urls);
    } finally {
      this.submitting = accepted;
    }
  }

  /** The pictures' addresses in order, or null at the first failed upload (the rest are not sent). */
  private async uploadImages(): Promise<string[] | null> {
    const urls: string[] = [];
    for (const path of this.images.value) {
      try {
        const url = (await this.ports.upload(path)).data?.url ?? '';
        if (url === '') return null;
        urls.push(url);
      } catch (error) {
        appLogger.error(`onError ${String(error)}`, error);
        return null;
      }
    }
    return urls;
  }

  private async send(description: string, urls: readonly string[]): Promise<boolean> {
    try {
      const answer = await this.ports.send(this.contact.value, feedbackTypeCode(this.selectedType.value), description, urls.join(','));
      if (answer.code === 200) {
        this.ui.successToast('提交成功');
        this.later(300, () => void this.ui.back());
        return true;
      }
      this.ui.toast(answer.msg || '提交失败');
    } catch (error) {
      appLogger.error('addFeedback failed', error);
      this.ui.toast('提交失败');
    }
    return false;
  }
}
