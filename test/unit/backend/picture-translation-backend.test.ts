// The local backend's picture translation over HTTP: the uploaded picture answered back as a data
// URI of its own type, Chinese lines read from it with their translations, and edits of those lines.
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '@/backend/api-client';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import { setUpDevice } from '../../support/backend-test-kit';

const DIR = '/data/documents/tmpDir';
/**
 * Fits characters whose code is below 256; a larger one would be cut to its low byte in the byte
 * array.
 */
const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));
/**
 * Just enough leading bytes to tell the formats apart, not complete pictures. "tenBytes" carries
 * no known signature and covers the fallback to JPEG.
 */
const PICTURES: Record<string, Uint8Array> = {
  png: new Uint8Array([0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]),
  webp: new Uint8Array([...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')]),
  gif: new Uint8Array([...ascii('GIF89a'), 1, 0, 1, 0, 0, 0]),
  jpg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii('JFIF'), 0, 1]),
  tenBytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
};
const api = () => ApiClient.create();

beforeAll(async () => {
  await setUpDevice();
  const files = new FakeAppFileSystem();
  appFileSystemPlatform.use(files);
  await files.makeDirs(DIR);
  // All of them are stored as ".bin", so the file name gives no hint and the type has to come from
  // the bytes.
  for (const [name, bytes] of Object.entries(PICTURES)) await files.write(`${DIR}/${name}.bin`, bytes);
});

describe('picture translation on the local backend', () => {
  it.each([
    ['png', 'image/png'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
    ['jpg', 'image/jpeg'],
    ['tenBytes', 'image/jpeg'],
  ])('answers the %s upload back as a data URI of %s', async (name, mime) => {
    const answer = await api().translateImage(`${DIR}/${name}.bin`, 'en', 'auto');
    expect(answer.code).toBe(200);
    // Base64 contains no comma, so the split yields exactly the header and the content.
    const [header, base64] = answer.data!.renderImage!.split(',');
    expect(header).toBe(`data:${mime};base64`);
    // Decoding must restore the upload byte for byte, not merely a picture of the same type.
    expect(new Uint8Array(Buffer.from(base64!, 'base64'))).toEqual(PICTURES[name]);
    expect([answer.data!.toLanguage, answer.data!.fromLanguage, answer.data!.vipStatus]).toEqual(['en', 'auto', 0]);
  });

  it('reads Chinese lines from the picture and translates each into the asked language', async () => {
    const english = (await api().translateImage(`${DIR}/png.bin`, 'en', 'auto')).data!;
    // Must directly follow the English call: the last check expects its id to be exactly one
    // higher, so a translation in between would break it.
    const japanese = (await api().translateImage(`${DIR}/png.bin`, 'ja', 'zh-CHS')).data!;
    expect(english.context).toHaveLength(3);
    expect(english.context.every((line) => /\p{Script=Han}/u.test(line))).toBe(true);
    // The same picture reads the same lines; the phrase table knows each of them.
    expect(japanese.context).toEqual(english.context);
    expect(english.tranContent.every((line) => /^[A-Z]/.test(line))).toBe(true);
    // Han characters count as well, since a Japanese line may consist of kanji alone. A line
    // starting with "[" fails whatever else it contains.
    expect(japanese.tranContent.every((line) => /\p{Script=Hiragana}|\p{Script=Katakana}|\p{Script=Han}/u.test(line) && !line.startsWith('['))).toBe(true);
    expect(japanese.id).toBe(english.id! + 1);
  });

  it('an edited translation comes back as sent; an edited source with its new translation', async () => {
    const { id, context } = (await api().translateImage(`${DIR}/gif.bin`, 'en', 'auto')).data!;
    // Lines travel as one text joined by line breaks and return as a list, so "Hello there\nSecond
    // line" becomes two entries. The source lines stay as they were.
    const translation = (await api().updateImgInfo({ id: String(id), tranContent: 'Hello there\nSecond line' })).data!;
    expect([translation.id, translation.context, translation.tranContent]).toEqual([id, context, ['Hello there', 'Second line']]);
    // Sending the source replaces both sides: the two new lines are translated afresh, and the
    // translation edited just before is gone.
    const source = (await api().updateImgInfo({ context: '你好\n谢谢。', id: String(id) })).data!;
    expect([source.context, source.tranContent, source.vipStatus]).toEqual([['你好', '谢谢。'], ['Hello', 'Thank you.'], 0]);
  });

});
