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

/** What each permission is used for, as the permission manager says it. */
export const appPermissionPurposes: Readonly<Record<AppPermission, string>> = {
  [AppPermission.camera]: '用户拍照翻泽调用摄像头',
  [AppPermission.storage]: '用于翻译时从相册选取图片',
  [AppPermission.microphone]: '用于对话翻译，将您说的话转为文字',
};
