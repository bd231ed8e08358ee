/*
 * Compares the whole count-type list with a table kept here, so a changed name, icon, code or
 * position shows up as a differing row.
 */
import { expect, it } from 'vitest';
import { COUNT_TYPES } from '@/recognition/count-types';

// The counting component's own numbers: out of order, sent exactly as listed.
const TABLE = `
钢管 gangguan 1 | 钢筋 gangjin 2 | 方管 fangguan 7 | 钢板 gangban 76 | 竹签 zuqian 14 | 圆木 yuanmu 6 | 焊条 hantiao 29
粗细竹签 cuxi 139 | 轮扣 lunkou 9 | 通用圆形 tongyuan 1001 | 通用方形 tongfang 1002 | 通用空心 tongkong 1003
通用实心 tongshi 1004 | 通用颗粒 tongkeli 1005 | 螺丝 luosi 52 | 人 ren 16 | 珍珠 zhenzhu 10 | 黑白棋子 qizi 144
月饼 yuebing 20 | 玉米粒 yumili 48 | 胶囊 jiaonao 22 | 布料卷 buliao 8 | 采样管 caiyangguan 11 | 仔猪 zhuzai 75
棉签 mianqian 56 | 羊(航拍) yang 47 | 高精菌落 xijun 88`;

it('lists the 27 count types in order with their icons and the component codes', () => {
  const rows = TABLE.split(/[|\n]/).map((row) => row.trim()).filter((row) => row !== '');
  // An icon home/ic_gangjin_type with code 2 becomes "钢筋 gangjin 2". An icon of another shape is
  // left whole by the replace and so cannot equal its row.
  expect(COUNT_TYPES.map(({ name, icon, code }) => `${name} ${icon.replace(/^home\/ic_(.*)_type$/, '$1')} ${code}`)).toEqual(rows);
  expect(COUNT_TYPES.every(({ icon }) => /^home\/ic_\w+_type$/.test(icon))).toBe(true);
});
