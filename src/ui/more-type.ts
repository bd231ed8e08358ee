import { AppImageAsset } from './app-image-asset';

/** The actions of a document record's bottom sheet, in index order. */
export enum MoreType {
  share,
  saveToAlbum,
  delete,
  reName,
}

export const moreTypeItems: Readonly<Record<MoreType, { label: string; image: AppImageAsset }>> = {
  [MoreType.share]: { label: '分享图片', image: AppImageAsset.toolboxIcMoreShare },
  [MoreType.saveToAlbum]: { label: '保存到相册', image: AppImageAsset.toolboxIcMoreSave },
  [MoreType.delete]: { label: '删除', image: AppImageAsset.toolboxIcMoreDelete },
  [MoreType.reName]: { label: '重命名', image: AppImageAsset.toolboxIcMoreRename },
};

/**
 * "MoreType.share" and so on.
 * @public The text form of a record action; nothing prints it yet.
 */
export const moreTypeText = (type: MoreType): string => `MoreType.${MoreType[type]}`;
