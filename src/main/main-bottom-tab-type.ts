import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The main page's tabs; the order is the tab index. */
export const MainBottomTabType = defineEnum('MainBottomTabType', ['home', 'allDocuments', 'toolbox', 'mine']);
export type MainBottomTabType = EnumMember<typeof MainBottomTabType>;

export interface MainBottomTab {
  label: string;
  /** Picture names under "assets/images/". */
  icon: string;
  selectedIcon: string;
}

export const mainBottomTabs: Readonly<Record<MainBottomTabType, MainBottomTab>> = {
  home: { label: '扫描', icon: 'main/ic_tab_home', selectedIcon: 'main/ic_tab_home2' },
  allDocuments: { label: '历史文档', icon: 'main/ic_tab_alldocuments', selectedIcon: 'main/ic_tab_alldocuments2' },
  toolbox: { label: '全部工具', icon: 'main/ic_tab_toolbox', selectedIcon: 'main/ic_tab_toolbox2' },
  mine: { label: '我的', icon: 'main/ic_tab_mine', selectedIcon: 'main/ic_tab_mine2' },
};

/** The bottom bar's slot of the raised scan button. */
export const SCAN_SLOT = 2;

/** The tab index of a bottom-bar position (0 to 4), or null for the scan slot. */
export function tabIndexOfSlot(position: number): number | null {
  if (position === SCAN_SLOT) return null;
  return position < SCAN_SLOT ? position : position - 1;
}

/** The bottom-bar position of a tab index. */
export const slotOfTabIndex = (index: number): number => (index < SCAN_SLOT ? index : index + 1);
