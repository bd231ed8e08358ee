// A capture for the page pipeline's tests: the take-photo state crop and enhance reads and writes,
// over the app's file manager, on a device of its own (token, fake user interface) talking to the
// local backend.
import { ref } from 'vue';
import { AppDataService } from '@/app-data/app-data-service';
import { registry } from '@/app/registry';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { AppFileManager } from '@/records/app-file-manager';
import type { CropEnhanceCapture } from '@/editing/crop-enhance';
import { ScanCropStore } from '@/records/scan-crop-store';
import { appFileSystemPlatform, FakeAppFileSystem } from '@/platform/app-file-system';
import { replaceAppService } from './app-services';
import type { BackendLogRecord } from './backend-control';
import { backend, setUpMemberDevice, type MemberDevice } from './member-device';

export { backend };

export interface CaptureFixture extends CropEnhanceCapture {
  /** The files `addImageFile` was given. */
  readonly added: string[];
  /** `addImageFile` answers false while set. */
  refuseAdds: boolean;
}

export function fakeCapture(mode: ScanCameraType, values: { multiShot?: boolean; certificateType?: ScanCameraType; jigsawType?: JigsawType } = {}): CaptureFixture {
  const files = registry.find(AppFileManager);
  const thumbnails = ref<readonly Uint8Array[]>([]);
  const imageFiles = ref<readonly string[]>([]);
  const added: string[] = [];
  const capture: CaptureFixture = {
    scanCameraType: ref(mode),
    certificateType: ref(values.certificateType ?? ScanCameraType.scanIdCertificate),
    multiShot: ref(values.multiShot ?? false),
    thumbnails,
    imageFiles,
    showShotModeToggle: ref(true),
    jigsawStarted: ref(false),
    jigsawType: ref(values.jigsawType ?? JigsawType.nineGrid),
    useCameraView: ref(false),
    firstSidePending: ref(true),
    firstSidePath: ref(''),
    scanCropStore: new ScanCropStore(),
    added,
    refuseAdds: false,
    async addImageFile(file) {
      added.push(file);
      if (capture.refuseAdds) return false;
      const bytes = await files.readFile(file);
      const copy = await files.saveFileToResultDir(file.split('/').at(-1)!, bytes);
      if (copy === null) return false;
      thumbnails.value = [...thumbnails.value, bytes];
      imageFiles.value = [...imageFiles.value, copy];
      return true;
    },
    async saveScanDocumentRecord() {
      device.ui.note('saveScanDocumentRecord');
    },
    pictureCountLimit: (mode) => registry.find(AppDataService).pictureCountLimit(mode),
  };
  return capture;
}

let device: MemberDevice;

export interface PipelineDevice extends MemberDevice {
  readonly fs: FakeAppFileSystem;
  /** The crop-enhance requests of this device, with what the engine got. */
  cropRequests(): Promise<CropRequest[]>;
  /** Scripts the next answer of a main-host path for this device. */
  script(path: string, answer: Record<string, unknown>): Promise<void>;
}

export interface CropRequest extends BackendLogRecord {
  decoded: { keys: string[]; fields: Record<string, string>; files: { name: string; fileName: string }[]; problems: string[] };
  engine: { engine: string; size: { width: number; height: number } | null };
}

/** A device of its own, its files in memory. */
export async function setUpPipelineDevice(): Promise<PipelineDevice> {
  device = await setUpMemberDevice();
  const fs = new FakeAppFileSystem();
  appFileSystemPlatform.use(fs);
  replaceAppService(AppFileManager, () => new AppFileManager({ fs }));
  return {
    ...device,
    fs,
    cropRequests: async () => (await device.requests('/scan/docCropEnhance')) as CropRequest[],
    script: (path, answer) => backend.script('main', path, { ...answer, matchHeaders: { token: device.token } }),
  };
}

/** A grey JPEG of the size with a dark band at the top, so that turns show. */
export async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 200, 200)';
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgb(20, 20, 20)';
  context.fillRect(0, 0, width, Math.round(height / 10));
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}
