import { VipFakeModel } from '@/models';

// The review strip's rows are made up here, not buyers' data: the strip says they are examples.
const NICKNAMES = '示例用户1,示例用户2,示例用户3,示例用户4,示例用户5,示例用户6,示例用户7';

const OCCUPATIONS = ['行政文员', '财务人员', '在校学生', '市场专员', '人事专员', '设计师', '企业文员'].join(',');

const TESTIMONIALS = [
  '这款扫描软件太实用了，识别清晰速度快，自动裁边矫正效果很好，证件、文档、表格都能一键扫描成 PDF，导出方便无杂乱广告，日常办公处理文件效率提升特别明显，强烈推荐。',
  '扫描发票、单据特别清晰，文字识别准确率高，几乎不用手动修改，支持多页合并、尺寸调整，界面简洁操作简单，处理报销单据省时省力，是办公必备的好工具。',
  '用来扫描笔记、试卷、书本特别方便，清晰度高还能去阴影，自动纠正变形，导出 PDF 清晰整洁，复习整理资料效率超高，功能全面且使用流畅，非常好用。',
  '经常外出扫描合同、资料，这款软件对焦快、成像清晰，支持证件正反面合成、PDF 压缩分享，功能很全，界面清爽无多余广告，工作效率提升很多。',
  '扫描身份证、学历证明、入职表格特别方便，自动边缘识别，矫正效果好，文件清晰不模糊，支持多种格式导出，日常处理人事材料非常省心好用。',
  '扫描手绘稿、图纸清晰度很高，保留细节完整，色彩真实不变形，还能转电子版存档，操作简单一键生成，批量扫描也很稳定，设计师必备工具。',
  '功能全面且实用，扫描、识别、转 Word、合并 PDF 都能搞定，识别准确率高，响应速度快，无过多弹窗广告，日常办公处理各类文件足够用，性价比很高。',
];

const AVATARS = ['mine/ic_ping_2', 'mine/ic_ping_3', 'mine/ic_ping_4', 'mine/ic_ping_5', 'mine/ic_ping_6', 'mine/ic_ping_1', 'mine/ic_ping_3'];

const pieces = (text: string): string[] => text.split(',').filter((piece) => piece !== '');

/** The strip's rows: one per nickname, with the occupation and testimonial of its position; no date, the strip shows none. */
export function generateVipFakeFeed(): VipFakeModel[] {
  const occupations = pieces(OCCUPATIONS);
  return pieces(NICKNAMES).map((userName, i) =>
    VipFakeModel.create({ userName, vipName: occupations[i] ?? '', comment: TESTIMONIALS[i % TESTIMONIALS.length]!, buyDate: '' }),
  );
}

/** The avatar of the strip's page `index`. */
export const feedAvatar = (index: number): string => AVATARS[index % AVATARS.length]!;
