import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { isMainRoute, navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { AppFileManager } from '@/records/app-file-manager';
import { baseNameOf, joinPath } from '@/records/file-path';
import { appFileSystemPlatform } from '@/platform/app-file-system';
import { windowMetricsPlatform } from '@/platform/window-metrics-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import { ViewCapture } from '@/editing/scene-capture/view-capture';
import { toggleWatermarkText } from '@/editing/watermark/watermark-text-toggle';
import { JIGSAW_TEMPLATES, jigsawFileName, type JigsawTemplate } from './jigsaw-templates';

export const JIGSAW_NAME_PREFIX = '拼图-';
export const JIGSAW_NAME_TITLE = '文档标题';
export const NAME_TAKEN = '存在相同名字文档，请修改';
export const NO_DOCUMENTS_DIR = '未能创建文件，文档生成失败';
export const SAVING = '处理中...';

/** What the page needs from outside; tests give fakes. */
export interface PictureJigsawPorts {
  readBytes(path: string): Promise<Uint8Array>;
  /** Whether the picture's image set is already in the results directory; rejects without a documents directory. */
  nameTaken(fileName: string): Promise<boolean>;
  saveFileToResultDir(name: string, bytes: Uint8Array): Promise<string | null>;
  readsBack(file: string): Promise<boolean>;
  pixelRatio(): number;
  /** Closes every page above the main page. */
  backToMain(): Promise<void>;
}

const appPorts = (): PictureJigsawPorts => ({
  readBytes: (path) => appFileSystemPlatform.get().read(path),
  async nameTaken(fileName) {
    const files = registry.find(AppFileManager);
    // A picture is stored as an image set named after its base name.
    return (await appFileSystemPlatform.get().stat(joinPath(await files.resultDir(), baseNameOf(fileName)))) !== null;
  },
  saveFileToResultDir: (name, bytes) => registry.find(AppFileManager).saveFileToResultDir(name, bytes),
  readsBack: async (file) => (await registry.find(AppFileManager).toAppScanData(file)) !== null,
  pixelRatio: () => windowMetricsPlatform.get().current().devicePixelRatio,
  backToMain: () => navigator.until(isMainRoute),
});

/** The jigsaw page: pictures laid out in a grid template under an optional watermark, saved as one picture. */
export class PictureJigsawController extends BasePageController {
  readonly templates: readonly JigsawTemplate[] = JIGSAW_TEMPLATES;
  readonly selectedTemplate: Ref<number> = ref(0);
  readonly templatePanelOpen: Ref<boolean> = ref(false);
  readonly pictures: ShallowRef<readonly Uint8Array[]> = shallowRef([]);
  readonly watermarkText: Ref<string> = ref('');
  readonly namePrefix = JIGSAW_NAME_PREFIX;
  readonly capture = new ViewCapture();
  readonly ui: AppUi = findAppUi();
  private readonly ports: PictureJigsawPorts;

  /** `paths`: the pictures to lay out. */
  constructor(
    private readonly paths: readonly string[],
    ports: Partial<PictureJigsawPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts(), ...ports };
  }

  override onInit(): void {
    super.onInit();
    void this.loadPictures(this.paths);
  }

  private async loadPictures(paths: readonly string[]): Promise<void> {
    const loaded: Uint8Array[] = [];
    for (const path of paths) {
      try {
        loaded.push(await this.ports.readBytes(path));
      } catch (error) {
        appLogger.error(`PictureJigsaw cannot read ${path}`, error);
      }
    }
    if (!this.isClosed) this.pictures.value = loaded;
  }

  get template(): JigsawTemplate {
    return this.templates[this.selectedTemplate.value]!;
  }

  selectTemplate(index: number): void {
    if (index !== this.selectedTemplate.value && this.templates[index]) this.selectedTemplate.value = index;
  }

  toggleWatermark(): Promise<void> {
    return toggleWatermarkText(this.ui, this.watermarkText, () => this.isClosed);
  }

  /** "Finish": asks for the name, then stores the captured sheet as a new picture document. */
  async saveJigsaw(): Promise<void> {
    await this.ui.askName(this.namePrefix, JIGSAW_NAME_TITLE, { confirmCheck: (name) => this.saveAs(name) });
  }

  /** The name dialog's confirm: false keeps the dialog open for another name. */
  private async saveAs(givenName: string): Promise<boolean> {
    this.ui.showLoading(SAVING);
    let message: string | null = null;
    let failure: unknown = null;
    try {
      const name = jigsawFileName(givenName);
      let taken: boolean;
      try {
        taken = await this.ports.nameTaken(name);
      } catch (error) {
        appLogger.error('PictureJigsaw has no documents directory', error);
        message = NO_DOCUMENTS_DIR;
        return true;
      }
      if (taken) {
        message = NAME_TAKEN;
        return false;
      }
      const bytes = await this.capture.capture({ pixelRatio: this.ports.pixelRatio() });
      if (!bytes) return true;
      const file = await this.ports.saveFileToResultDir(name, bytes);
      if (file !== null && (await this.ports.readsBack(file))) {
        await this.ports.backToMain();
      } else {
        appLogger.error(`file:${file ?? 'null'} is error!`);
      }
      return true;
    } catch (error) {
      appLogger.error('PictureJigsaw save failed', error);
      failure = error;
      return true;
    } finally {
      // The loading toast goes first, so that a message after it stays on screen.
      this.ui.dismissLoading();
      if (message) this.ui.toast(message);
      else this.ui.failed(failure, null);
    }
  }
}
