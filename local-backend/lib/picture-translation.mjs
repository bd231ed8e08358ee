// "/translation/img" and "/translation/updateImgInfo": the uploaded picture comes back as the
// translated one (a data URI of its own type), with Chinese sample lines read from it and their
// translations from the phrase table. Each answer's lines are kept by its id, so an edit of them
// answers the edited result.
import { TIME } from './fixtures.mjs';
import { PHRASES, translatePhrase } from './translation-phrases.mjs';

const FIRST_ID = 501;

const startsWith = (bytes, text, at = 0) => bytes.length >= at + text.length && [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** The media type of the picture bytes; anything that is no picture known here as JPEG. */
export function pictureMimeType(bytes) {
  if (bytes.length >= 8 && bytes[0] === 0x89 && startsWith(bytes, 'PNG', 1)) return 'image/png';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'image/webp';
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return 'image/gif';
  return 'image/jpeg';
}

/** Three sentences of the phrase table, picked by the bytes, as the lines read from the picture. */
export function contextLines(bytes) {
  let hash = 0;
  for (const byte of bytes) hash = (hash * 31 + byte) >>> 0;
  return [0, 1, 2].map((i) => PHRASES[(hash + i * 5) % PHRASES.length]['zh-CHS']);
}

const stateOf = (backend) => (backend.state.pictureTranslations ??= { nextId: FIRST_ID, byId: new Map() });

function answerOf(id, { to, from, context, tranContent, render_image = '' }) {
  return { id, customer_id: 1001, app_client: '100011', to, from, tranContent, context, render_image, updated_time: TIME, created_time: TIME, vip_status: 0 };
}

/** The translation of an uploaded picture: the picture itself as its data URI, its lines in `to`. */
export function translatePicture(bytes, to = 'en', from = 'auto', backend) {
  const state = stateOf(backend);
  const id = state.nextId++;
  const context = contextLines(bytes);
  const tranContent = context.map((line) => translatePhrase(line, from, to));
  state.byId.set(id, { to, from, context, tranContent });
  return answerOf(id, { to, from, context, tranContent, render_image: `data:${pictureMimeType(bytes)};base64,${Buffer.from(bytes).toString('base64')}` });
}

/**
 * An edit of a result, one line a row: the translation as sent, or the source with its new
 * translation. An id not kept here edits the sample result.
 */
export function updatePictureTranslation(fields, backend) {
  const id = Number(fields.id ?? FIRST_ID);
  const kept = stateOf(backend).byId.get(id) ?? { to: 'en', from: 'zh-CHS', context: ['你好'], tranContent: ['Hello'] };
  const lines = (text) => String(text).split('\n');
  const edited = { ...kept };
  if (fields.context !== undefined) {
    edited.context = lines(fields.context);
    edited.tranContent = edited.context.map((line) => translatePhrase(line, kept.from, kept.to));
  } else if (fields.tranContent !== undefined) {
    edited.tranContent = lines(fields.tranContent);
  }
  stateOf(backend).byId.set(id, edited);
  return answerOf(id, edited);
}
