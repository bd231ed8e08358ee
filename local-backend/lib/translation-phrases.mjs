// The translations the local backend gives: everyday sentences in Chinese, English and Japanese, each
// language's text of a row translating to the others; any other text comes back tagged with the
// target language's name ("[英语] …"). Text translation and picture translation both answer from here.
import { languages, TIME } from './fixtures.mjs';

export const PHRASES = [
  { 'zh-CHS': '你好', en: 'Hello', ja: 'こんにちは' },
  { 'zh-CHS': '今天天气很好。', en: 'The weather is nice today.', ja: '今日はいい天気です。' },
  { 'zh-CHS': '谢谢。', en: 'Thank you.', ja: 'ありがとうございます。' },
  { 'zh-CHS': '早上好。', en: 'Good morning.', ja: 'おはようございます。' },
  { 'zh-CHS': '晚安。', en: 'Good night.', ja: 'おやすみなさい。' },
  { 'zh-CHS': '再见。', en: 'Goodbye.', ja: 'さようなら。' },
  { 'zh-CHS': '很高兴认识你。', en: 'Nice to meet you.', ja: 'はじめまして。' },
  { 'zh-CHS': '这个多少钱？', en: 'How much is this?', ja: 'これはいくらですか？' },
  { 'zh-CHS': '请问洗手间在哪里？', en: 'Excuse me, where is the restroom?', ja: 'すみません、トイレはどこですか？' },
  { 'zh-CHS': '我听不懂。', en: "I don't understand.", ja: 'わかりません。' },
  { 'zh-CHS': '请再说一遍。', en: 'Please say that again.', ja: 'もう一度言ってください。' },
  { 'zh-CHS': '我想去火车站。', en: 'I would like to go to the railway station.', ja: '駅に行きたいです。' },
];

const CHINESE = /\p{Script=Han}/u;

/** "auto" read as Chinese when the text holds a Chinese character, else as English. */
export const detectedCode = (text, from) => (from === 'auto' ? (CHINESE.test(text) ? 'zh-CHS' : 'en') : from);

/** A language's name in the served list, or its code. */
export function languageName(code) {
  return languages().photography.find((language) => language.code === code)?.name ?? code;
}

/** The text in `to`: the phrase table's sentence, the text itself in its own language, or the text tagged with the target's name. */
export function translatePhrase(text, from, to) {
  const source = detectedCode(text, from);
  if (source === to) return text;
  const trimmed = text.trim();
  const row = PHRASES.find((phrase) => phrase[source] === trimmed);
  return row?.[to] ?? `[${languageName(to)}] ${text}`;
}

/** The answer of "/translation/text": the query, its translation and both languages' names. */
export function textTranslation(text, from, to) {
  const translation = translatePhrase(text, from, to);
  return {
    id: 601, customer_id: 1001, request_id: 'req-601', app_client: '100011', query: text, translation,
    tranContent: [translation], context: [text], to, from, fromName: languageName(detectedCode(text, from)), toName: languageName(to),
    is_word: false, t_speak_url: '', speak_url: '', updated_time: TIME, created_time: TIME, totalTime: '0.1', documentFilePath: '',
    type: 'text', vip_status: 0,
  };
}
