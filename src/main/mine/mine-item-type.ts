/*
 * Ties each help-menu row to its title and picture: the enum fixes the rows and their order, a
 * private table holds the texts, and the two lookup functions are the only way other modules read
 * it.
 */
import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The rows of the mine tab's help menu, in index order. */
export const MineItemType = defineEnum('MineItemType', ['complaint', 'feedback', 'contact', 'about', 'question']);
export type MineItemType = EnumMember<typeof MineItemType>;

interface MineItemInfo {
  readonly title: string;
  /** Short picture name under assets/images. */
  readonly picture: string;
}

/**
 * Because the Record covers each enum member, a new row without an entry here fails to compile,
 * and the lookups below need no fallback.
 */
const MINE_ITEMS: Readonly<Record<MineItemType, MineItemInfo>> = {
  complaint: { title: '用户投诉', picture: 'mine/ic_complaint' },
  feedback: { title: '意见反馈', picture: 'mine/ic_feedback' },
  contact: { title: '联系客服', picture: 'mine/ic_contact' },
  about: { title: '关于我们', picture: 'mine/ic_about' },
  question: { title: '常见问题', picture: 'mine/ic_question' },
};

export const mineItemTitle = (type: MineItemType): string => MINE_ITEMS[type].title;
export const mineItemPicture = (type: MineItemType): string => MINE_ITEMS[type].picture;
