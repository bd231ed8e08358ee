/** A kind of object the counting component counts: shown by name and icon, sent by its code. */
export interface CountTypeItem {
  readonly name: string;
  /** Short name of a packaged picture ("home/ic_gangguan_type"). */
  readonly icon: string;
  /** The counting component's type number. */
  readonly code: number;
}

const item = (name: string, icon: string, code: number): CountTypeItem => ({ name, icon: `home/ic_${icon}_type`, code });

/** The count types in the order the page lists them; the codes are the component's and not in order. */
export const COUNT_TYPES: readonly CountTypeItem[] = [
  item('钢管', 'gangguan', 1),
  item('钢筋', 'gangjin', 2),
  item('方管', 'fangguan', 7),
  item('钢板', 'gangban', 76),
  item('竹签', 'zuqian', 14),
  item('圆木', 'yuanmu', 6),
  item('焊条', 'hantiao', 29),
  item('粗细竹签', 'cuxi', 139),
  item('轮扣', 'lunkou', 9),
  item('通用圆形', 'tongyuan', 1001),
  item('通用方形', 'tongfang', 1002),
  item('通用空心', 'tongkong', 1003),
  item('通用实心', 'tongshi', 1004),
  item('通用颗粒', 'tongkeli', 1005),
  item('螺丝', 'luosi', 52),
  item('人', 'ren', 16),
  item('珍珠', 'zhenzhu', 10),
  item('黑白棋子', 'qizi', 144),
  item('月饼', 'yuebing', 20),
  item('玉米粒', 'yumili', 48),
  item('胶囊', 'jiaonao', 22),
  item('布料卷', 'buliao', 8),
  item('采样管', 'caiyangguan', 11),
  item('仔猪', 'zhuzai', 75),
  item('棉签', 'mianqian', 56),
  item('羊(航拍)', 'yang', 47),
  item('高精菌落', 'xijun', 88),
];
