import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { BasePageController } from '@/app/base-page-controller';
import { registry } from '@/app/registry';
import type { RouteArgs, RouteNames } from '@/app/route-names';
import { certificateFrameRatio, ScanCameraType } from '@/models/scan-camera-type';
import { AppFileManager } from '@/records/app-file-manager';
import { baseNameOf, lastSegment } from '@/records/file-path';
import { appFileSystemPlatform } from '@/platform/app-file-system';
import { windowMetricsPlatform, type WindowMetrics } from '@/platform/window-metrics-platform';
import { findAppUi, type AppUi } from '@/ui/app-ui';
import type { Size } from '@/ui/box-fit';
import type { ColorMatrix } from '@/models/color-matrix';
import { ViewCapture } from '@/editing/scene-capture/view-capture';
import { toggleWatermarkText } from '@/editing/watermark/watermark-text-toggle';

/** One picture's path or several paths, and the certificate kind they show. */
export type CertificatePictures = NonNullable<RouteArgs[typeof RouteNames.certificatePictureProcess]>;

export const SAVE_FAILED = '生成失败';

/** What the page needs from outside; tests give fakes. */
export interface CertificatePictureProcessPorts {
  readBytes(path: string): Promise<Uint8Array>;
  saveFileToResultDir(name: string, bytes: Uint8Array): Promise<string | null>;
  /** Whether the stored file reads back as a result entry. */
  readsBack(file: string): Promise<boolean>;
  metrics(): WindowMetrics;
  /** The rename dialog: the new name, or null when cancelled. */
  rename(name: string): Promise<string | null>;
}

const appPorts = (ui: AppUi): CertificatePictureProcessPorts => ({
  readBytes: (path) => appFileSystemPlatform.get().read(path),
  saveFileToResultDir: (name, bytes) => registry.find(AppFileManager).saveFileToResultDir(name, bytes),
  readsBack: async (file) => (await registry.find(AppFileManager).toAppScanData(file)) !== null,
  metrics: () => windowMetricsPlatform.get().current(),
  rename: (name) => ui.askRename(name),
});


/** The box each picture is shown in: the screen width less the kind's margin, at the capture frame's ratio. */
export function certificateDisplaySize(screenWidth: number, kind: ScanCameraType): Size {
  const width = screenWidth - (kind === ScanCameraType.scanIdCertificate ? 60 : 30);
  return { width, height: width / certificateFrameRatio(kind) };
}

/** A picture of the page: its bytes, or null while loading or when the file cannot be read. */
export interface ShownPicture {
  readonly path: string;
  readonly bytes: Uint8Array | null;
  /** True when reading failed: a capture then fails like one of an undecodable picture. */
  readonly failed: boolean;
}

/**
 * The certificate picture process page: one or several certificate pictures with an optional
 * tiled watermark and filter chain, compared with the plain pictures on a long press, saved as
 * one PNG into the results directory.
 */
export class CertificatePictureProcessController extends BasePageController {
  readonly picturePath: Ref<string> = ref('');
  readonly picturePaths: ShallowRef<readonly string[]> = shallowRef([]);
  readonly certificateType: Ref<ScanCameraType | null> = ref(null);
  readonly filterMode: Ref<boolean> = ref(false);
  readonly compareMode: Ref<boolean> = ref(false);
  readonly watermarkText: Ref<string> = ref('');
  readonly capture = new ViewCapture();
  readonly filterChain: ShallowRef<readonly ColorMatrix[]> = shallowRef([]);
  readonly displaySize: ShallowRef<Size> = shallowRef({ width: 640, height: 480 });
  readonly pictures: ShallowRef<readonly ShownPicture[]> = shallowRef([]);
  /** The name the picture is saved under; the title. Starts as the first file's name. */
  readonly saveName: Ref<string> = ref('');
  readonly saving: Ref<boolean> = ref(false);
  readonly ui: AppUi = findAppUi();
  private readonly ports: CertificatePictureProcessPorts;

  /** The matrices the pictures are shown through now: none while comparing. */
  readonly shownMatrices: ComputedRef<readonly ColorMatrix[]> = computed(() => (this.compareMode.value ? [] : this.filterChain.value));
  readonly watermarkShown: ComputedRef<boolean> = computed(() => this.watermarkText.value !== '' && !this.compareMode.value);

  /** The pictures to show and their kind; null: none. */
  constructor(
    readonly argument: CertificatePictures | null,
    ports: Partial<CertificatePictureProcessPorts> = {},
  ) {
    super();
    this.ports = { ...appPorts(this.ui), ...ports };
  }

  override onInit(): void {
    super.onInit();
    this.showArgument(this.argument);
    const kind = this.certificateType.value;
    if (kind) this.displaySize.value = certificateDisplaySize(this.ports.metrics().width, kind);
    this.saveName.value = baseNameOf(lastSegment(this.picturePath.value));
    void this.loadPictures();
  }

  private showArgument(argument: CertificatePictures | null): void {
    if (!argument) return;
    const { pictures, certificateType } = argument;
    if (typeof pictures === 'string') {
      this.picturePath.value = pictures;
    } else {
      this.picturePath.value = pictures[0] ?? '';
      this.picturePaths.value = [...pictures];
    }
    this.certificateType.value = certificateType;
  }

  /** The paths shown: none without a picture, the first alone unless several were handed over. */
  get shownPaths(): readonly string[] {
    if (this.picturePath.value === '') return [];
    return this.picturePaths.value.length < 2 ? [this.picturePath.value] : this.picturePaths.value;
  }

  private async loadPictures(): Promise<void> {
    const paths = this.shownPaths;
    this.pictures.value = paths.map((path) => ({ path, bytes: null, failed: false }));
    const loaded = await Promise.all(
      paths.map(async (path): Promise<ShownPicture> => {
        try {
          return { path, bytes: await this.ports.readBytes(path), failed: false };
        } catch (error) {
          appLogger.error(`CertificatePictureProcess cannot read ${path}`, error);
          return { path, bytes: null, failed: true };
        }
      }),
    );
    if (!this.isClosed) this.pictures.value = loaded;
  }

  /** Clears a shown watermark, or asks for a text while there is none. */
  tapWatermark(): Promise<void> {
    return toggleWatermarkText(this.ui, this.watermarkText, () => this.isClosed);
  }

  toggleFilter(): void {
    this.filterMode.value = !this.filterMode.value;
  }

  setFilterChain(matrices: readonly ColorMatrix[]): void {
    this.filterChain.value = matrices;
  }

  /** A long press on the compare button began: plain pictures until it ends. */
  startCompare(): void {
    this.compareMode.value = true;
  }

  endCompare(): void {
    this.compareMode.value = false;
  }

  /** The title tap: a new name for the saved picture. */
  async rename(): Promise<void> {
    const name = await this.ports.rename(this.saveName.value);
    if (name !== null && name !== '' && !this.isClosed) this.saveName.value = name;
  }

  /** Captures the picture area at the device pixel ratio and stores it as a new result picture. */
  async save(): Promise<void> {
    if (this.saving.value) return;
    this.saving.value = true;
    try {
      const bytes = await this.capture.capture({ pixelRatio: this.ports.metrics().devicePixelRatio });
      if (!bytes) {
        this.ui.toast(SAVE_FAILED);
        return;
      }
      const file = await this.ports.saveFileToResultDir(`${this.saveName.value || 'certificate'}.png`, bytes);
      if (file === null || !(await this.ports.readsBack(file))) {
        appLogger.error(`file:${file ?? 'null'} is error!`);
        this.ui.toast(SAVE_FAILED);
      }
    } catch (error) {
      appLogger.error('CertificatePictureProcess capture failed', error);
      this.ui.failed(error, SAVE_FAILED);
    } finally {
      this.saving.value = false;
    }
  }
}
