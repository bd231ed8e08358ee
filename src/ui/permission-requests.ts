import { permissionPlatform, type PermissionKind, type PermissionStatus } from '@/platform/permission-platform';
import { showDialog } from './dialog-facility';
import { showToast } from './app-toast';
import PermissionDeniedDialog from './PermissionDeniedDialog.vue';
import PermissionExplainDialog from './PermissionExplainDialog.vue';

/** A feature whose permission was just granted starts this long after the grant. */
export const GRANTED_START_DELAY_MS = 300;

export const DEFAULT_CAMERA_REASON = '当前功能需要申请相机权限，才能正常使用拍照翻译';
export const DEFAULT_STORAGE_REASON = '为您提供存储相关功能服务';

/** Android 13 (SDK 33) replaced the storage permission by photo access. */
export const storagePermissionKind = (sdkLevel: number): PermissionKind => (sdkLevel > 32 ? 'photos' : 'storage');

interface PermissionFlow {
  title: string;
  deniedToast: string;
  settingsMessage: (reason: string) => string;
}

const cameraFlow: PermissionFlow = {
  title: '相机',
  deniedToast: '请授予相机权限',
  settingsMessage: (reason) => `当前相机权限已关闭，${reason},是否前往系统设置打开`,
};

const storageFlow: PermissionFlow = {
  title: '存储',
  deniedToast: '请授予存储权限',
  settingsMessage: (reason) => `当前存储权限已关闭，获取存储权限是${reason}，是否前往系统设置打开`,
};

export interface PermissionRequestOptions {
  reason?: string;
}

/** Asks the platform for one permission; answers its status. */
export function requestSinglePermission(kind: PermissionKind): Promise<PermissionStatus> {
  return permissionPlatform.get().request(kind);
}

/** Opens this app's page of the system settings. */
export async function openAppSettings(): Promise<void> {
  await permissionPlatform.get().openAppSettings();
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** "去设置" opens the settings (waited for); "取消" has closed the dialog already. */
export async function onPermissionSettingsChoice(openSettings: boolean): Promise<void> {
  if (openSettings) await openAppSettings();
}

/** The settings dialog; ends when it has closed and the choice has been acted on. */
async function showSettingsDialog(message: string): Promise<void> {
  // Null: a tap beside the dialog closed it without a choice.
  const openSettings = await showDialog(PermissionDeniedDialog, { message }, { name: 'permissionDenied' });
  if (openSettings !== null) await onPermissionSettingsChoice(openSettings);
}

async function runPermissionFlow(kind: PermissionKind, flow: PermissionFlow, reason: string, onGranted: () => void | Promise<void>): Promise<void> {
  if ((await permissionPlatform.get().status(kind)) === 'granted') {
    await onGranted();
    return;
  }
  const banner = showDialog(PermissionExplainDialog, { title: flow.title, text: reason }, { barrierDismissible: false, backDismissible: false, name: 'permissionExplain' });
  let status: PermissionStatus;
  try {
    status = await requestSinglePermission(kind);
  } finally {
    // Only the banner this request opened, whatever else is open.
    await banner.close();
  }
  switch (status) {
    case 'granted':
      await delay(GRANTED_START_DELAY_MS);
      await onGranted();
      return;
    case 'permanentlyDenied':
      await showSettingsDialog(flow.settingsMessage(reason));
      return;
    case 'denied':
      showToast(flow.deniedToast);
      return;
    default:
      return;
  }
}

/** Runs `onGranted` once the camera permission is granted (at once when it already was). */
export function requestCameraPermission(onGranted: () => void | Promise<void>, { reason = DEFAULT_CAMERA_REASON }: PermissionRequestOptions = {}): Promise<void> {
  return runPermissionFlow('camera', cameraFlow, reason, onGranted);
}

const storageKind = async (): Promise<PermissionKind> => storagePermissionKind(await permissionPlatform.get().sdkLevel());

/** Whether the photos (SDK 33 and later) or storage permission is granted already. */
export async function isStoragePermissionGranted(): Promise<boolean> {
  return (await permissionPlatform.get().status(await storageKind())) === 'granted';
}

/** Runs `onGranted` once the photos (SDK 33 and later) or storage permission is granted. */
export async function requestStoragePermission(onGranted: () => void | Promise<void>, { reason = DEFAULT_STORAGE_REASON }: PermissionRequestOptions = {}): Promise<void> {
  return runPermissionFlow(await storageKind(), storageFlow, reason, onGranted);
}
