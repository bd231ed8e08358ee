// A capture run for the page pipeline's tests, over the app's file manager and the real crop and
// enhance step, on a device of its own (token, fake user interface) talking to the local backend.
import { registry } from '@/app/registry';
import { TakePhotoRun } from '@/capture/take-photo-run';
import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';
import { PhotographTypeItem } from '@/models/scan-models';
import { AppFileManager } from '@/records/app-file-manager';
import { appFileSystemPlatform, FakeAppFileSystem } from '@/platform/app-file-system';
import { replaceAppService } from './app-services';
import type { BackendLogRecord } from './backend-control';
import { backend, setUpMemberDevice, type MemberDevice } from './member-device';

export { backend };

/**
 * A run of a member's take-photo page in `mode` (of the certificate kind, in multi-shot, with the
 * jigsaw layout, its layouts shown, the recognition type chosen, when given); storing it only notes "saveScanDocumentRecord".
 */
export async function captureRun(
  mode: ScanCameraType,
  values: { multiShot?: boolean; certificateType?: ScanCameraType; jigsawType?: JigsawType; jigsawStarted?: boolean; recognizeType?: PhotographTypeItem } = {},
): Promise<TakePhotoRun> {
  const host = { ui: device.ui, isVip: () => true, introShown: () => false, runDiscarded: () => undefined, recognizeType: () => values.recognizeType ?? PhotographTypeItem.fromJson({}) };
  const run = new TakePhotoRun(host, { saveScanDocumentRecord: async () => device.ui.note('saveScanDocumentRecord') });
  run.start({ mode, jigsawStarted: values.jigsawStarted ?? false });
  if (values.certificateType && values.certificateType !== run.certificateType.value) run.selectCertificateKind(values.certificateType);
  if (values.jigsawType) await run.selectJigsawType(values.jigsawType);
  if (values.multiShot) run.chooseShotMode(true);
  return run;
}

/** Adds `count` small pictures to the run, as taken pictures. */
export async function addPictures(run: TakePhotoRun, count: number): Promise<void> {
  const files = registry.find(AppFileManager);
  for (let i = 0; i < count; i++) await run.addImageFile((await files.saveBytesToTempFile(`taken${i}.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9])))!);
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

/** A grey JPEG of the size with a dark band at the top, so that turns show, also on a page cut 10 % inside. */
export async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(200, 200, 200)';
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgb(20, 20, 20)';
  context.fillRect(0, 0, width, Math.round(height / 5));
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}
