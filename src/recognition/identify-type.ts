import { defineEnum, type EnumMember } from '@/models/model-kit';
import { ScanCameraType } from '@/models/scan-camera-type';

/** The kinds of text the text identify page offers, in its order. */
export const IdentifyType = defineEnum('IdentifyType', ['handWriting', 'noHandWriting']);
export type IdentifyType = EnumMember<typeof IdentifyType>;

/** One card of the page: its picture, its title in three parts (the middle one stands out) and what it reads. */
export interface IdentifyCard {
  readonly type: IdentifyType;
  readonly picture: string;
  readonly title: readonly [string, string, string];
  readonly description: string;
  /** The capture mode the card opens. */
  readonly mode: ScanCameraType;
}

const CARDS: Record<IdentifyType, Omit<IdentifyCard, 'type'>> = {
  handWriting: {
    picture: 'home/text_identify_hand_writing',
    title: ['识别', '手写', '文字'],
    description: '精准识别手写笔记、潦草字迹、手写批注、草 稿随笔',
    mode: ScanCameraType.scanHandwriting,
  },
  noHandWriting: {
    picture: 'home/text_identify_no_hand_writing',
    title: ['识别', '非手写', '文字'],
    description: '快速识别书本、文件、票据、证件、截图、海 报等印刷体文字',
    mode: ScanCameraType.scanNotHandwriting,
  },
};

/** The cards in the order of `IdentifyType`. */
export const IDENTIFY_CARDS: readonly IdentifyCard[] = IdentifyType.members.map((type) => ({ type, ...CARDS[type] }));
