/*
 * Pins how the local backend translates: a listed sentence is looked up by its text, with spaces
 * around it ignored, and an unlisted one comes back behind the target language's name in brackets.
 * The whole answer is built around the same translation.
 */
import { describe, expect, it } from 'vitest';
import { PHRASES, textTranslation, translatePhrase } from '../../../local-backend/lib/translation-phrases.mjs';

describe('the local backend\'s phrase table', () => {
  // A target code without a known name stands in the brackets itself, so "xx" gives "[xx] Hello".
  it.each([
    ['你好', 'zh-CHS', 'en', 'Hello'],
    ['Hello', 'en', 'zh-CHS', '你好'],
    ['今天天气很好。', 'auto', 'en', 'The weather is nice today.'],
    ['The weather is nice today.', 'auto', 'zh-CHS', '今天天气很好。'],
    ['  你好 ', 'auto', 'ja', 'こんにちは'],
    ['你好', 'zh-CHS', 'zh-CHS', '你好'],
    ['一段别的文字', 'auto', 'en', '[英语] 一段别的文字'],
    ['Hello', 'auto', 'fr', '[法语] Hello'],
    ['Hello', 'en', 'xx', '[xx] Hello'],
  ])('%s from %s to %s → %s', (text, from, to, translation) => {
    expect(translatePhrase(text, from, to)).toBe(translation);
  });

  it('holds a dozen sentences, each in Chinese and English', () => {
    expect(PHRASES.length).toBeGreaterThanOrEqual(12);
    // Boolean rejects an empty string as well as a missing language.
    for (const phrase of PHRASES) expect([phrase['zh-CHS'], phrase.en].every(Boolean)).toBe(true);
  });

  it('answers a whole text translation with both languages\' names', () => {
    // toMatchObject leaves room for further fields. With "auto" as the source, fromName still
    // names the language found.
    expect(textTranslation('你好', 'auto', 'en')).toMatchObject({ query: '你好', translation: 'Hello', tranContent: ['Hello'], from: 'auto', to: 'en', fromName: '中文', toName: '英语', vip_status: 0 });
  });
});
