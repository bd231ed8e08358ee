/** The permissions the permission manager lists, one row each, in index order. */
export enum AppPermission {
  camera,
  storage,
  microphone,
}

export const appPermissionTitles: Readonly<Record<AppPermission, string>> = {
  [AppPermission.camera]: '相机',
  [AppPermission.storage]: '相册',
  [AppPermission.microphone]: '麦克风',
};

/** "AppPermission.camera" and so on. */
export const appPermissionText = (permission: AppPermission): string => `AppPermission.${AppPermission[permission]}`;
