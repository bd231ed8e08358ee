// What the text recognition endpoints read off an uploaded page: a sample page picked by a hash of
// the page's bytes, so that one page always reads the same. The hash also gives the page its
// reference number, so that two different pages never read alike. Plain script: the browser
// tests read the samples too.

const PRINTED = [
  (ref) => `关于调整办公区域开放时间的通知\n各部门：\n自下周一起，办公区域开放时间调整为每日8:00至20:00，周末暂停开放。请各部门提前安排好工作。\n文件编号：${ref}`,
  (ref) => `Meeting Minutes\nDate: 12 March\nAttendees: Li Wei, Anna Smith, Tom Brown\n1. The budget for the second quarter was approved.\n2. The next review is planned for April.\nRef. ${ref}`,
  (ref) => `产品说明书 Product Manual\n型号 Model：QD-200\n额定电压 Rated voltage：220V\n使用前请仔细阅读本说明书。Please read this manual before use.\n编号 No.：${ref}`,
];

const HANDWRITTEN = [
  (ref) => `周六上午去图书馆还书\n顺便买牛奶和面包\n记得给妈妈打电话\n${ref}`,
  (ref) => `数学作业：第三章习题1-10\n语文：背诵第五课\n明天带美术用品\n${ref}`,
  (ref) => `Call the dentist on Monday\nPick up the parcel at 5 pm\nIdeas for the trip: maps, tickets\n${ref}`,
];

const SAMPLES = { printed: PRINTED, handwriting: HANDWRITTEN };

/** FNV-1a over the bytes from `seed`: 32 bits. */
function fnv1a(bytes, seed) {
  let hash = seed;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

/** The text of a page of that kind ("printed" or "handwriting"). */
export function pageText(kind, bytes) {
  const samples = SAMPLES[kind];
  const sample = samples[fnv1a(bytes, 0x811c9dc5) % samples.length];
  return sample(`QD-${fnv1a(bytes, 0x050c5d1f).toString(16).toUpperCase().padStart(8, '0')}`);
}

/** True when the text is one this kind answers, whatever its page. */
export function isPageText(kind, text) {
  return SAMPLES[kind].some((sample) => {
    const [before, after] = sample('\u0000').split('\u0000');
    return text.startsWith(before) && text.endsWith(after) && /^QD-[0-9A-F]{8}$/.test(text.slice(before.length, text.length - after.length));
  });
}
