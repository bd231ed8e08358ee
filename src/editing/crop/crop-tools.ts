/*
 * Lists the crop tool bar's entries, each applying its change directly to the controller it is
 * given.
 */
import { autoCropRect, WHOLE_RECT } from './crop-rect';
import type { CropController } from './crop-controller';

export interface CropTool {
  readonly label: string;
  readonly icon: string;
  apply(crop: CropController): void;
}

/** The tool bar of the rectangle crop pages, left to right. */
export const CROP_TOOLS: readonly CropTool[] = [
  {
    label: '全部范围',
    icon: 'take_photo/ic_reset',
    apply: (crop) => {
      // The ratio goes first: setRect fits to the current one, which would shrink the whole
      // rectangle.
      crop.setAspectRatio(null);
      crop.setRect(WHOLE_RECT);
    },
  },
  {
    label: '自动裁剪',
    icon: 'take_photo/ic_auto_set',
    apply: (crop) => {
      // A 2000 by 1000 picture, unturned, gets left 0.3 to right 0.7, 800 pixels square.
      crop.setAspectRatio(null);
      crop.setRect(autoCropRect(crop.storedSize));
    },
  },
  { label: '向左转', icon: 'take_photo/ic_rotate_left_black', apply: (crop) => crop.rotateLeft() },
  { label: '向右转', icon: 'take_photo/ic_rotate_right_black', apply: (crop) => crop.rotateRight() },
];
