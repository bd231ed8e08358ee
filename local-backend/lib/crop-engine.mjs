// The stand-in for the crop-and-enhance engine of "/scan/docCropEnhance". It reads the picture
// (the "file" part for kk and baidu, the stored object named by "path_url" for uvDoc) and answers
// corners 8 % inside it in whole pixels, or with scan_type "2" the points it was sent, and as the
// result the picture cut out along those corners and straightened (a perspective crop), with the
// enhance step enhance_type names (ENHANCE_STEPS), as a JPEG: Base64 for kk and baidu, for uvDoc a
// new object of the storage stand-in and its path. record.engine holds what it got.
//
// Scripts: the envelope's { code, msg, data, delayMs } as on every endpoint, and { vip_status }
// (a number, or "absent" to leave it out) for the answer's vip_status. A picture or edited corners
// it cannot read give a result without points and picture.
import { createHash } from 'node:crypto';
import { HOST_PREFIXES } from './backend.mjs';
import { parseMultipart } from './multipart.mjs';
import { pictureSize } from './picture-size.mjs';
import { ENHANCE_STEPS, orderCorners, warpQuad } from './perspective-crop.mjs';
import { decodePicture, encodeJpeg } from './picture-codec.mjs';
import { ossStore } from '../routes/oss.mjs';

const INSET = 0.08;

const round = (value) => Math.sign(value) * Math.round(Math.abs(value));

function insetCorners({ width, height }) {
  const [left, top, right, bottom] = [round(width * INSET), round(height * INSET), round(width * (1 - INSET)), round(height * (1 - INSET))];
  return [{ x: left, y: top }, { x: right, y: top }, { x: right, y: bottom }, { x: left, y: bottom }];
}

/** "x,y;x,y;x,y;x,y;" -> the points; null unless there are four whole-number pairs. */
function pointsOf(text) {
  const pairs = (text ?? '').split(';').filter((pair) => pair !== '');
  const points = pairs.map((pair) => pair.split(',').map(Number));
  if (points.length !== 4 || points.some((pair) => pair.length !== 2 || !pair.every(Number.isInteger))) return null;
  return points.map(([x, y]) => ({ x, y }));
}

/** The stored object a path_url names, and where the stand-in keeps and serves its result. */
function storedObject(backend, pathUrl) {
  let url;
  try {
    url = new URL(pathUrl);
  } catch {
    return null;
  }
  const key = decodeURIComponent(url.pathname.slice(1));
  const object = ossStore(backend).objects.get(`${url.host}/${key}`);
  if (!object) return null;
  const resultKey = `processed/${key}`;
  return { bytes: object.bytes, resultAt: `${url.host}/${resultKey}`, servedAt: `${HOST_PREFIXES.oss}/${url.host}/processed/${url.pathname.slice(1)}` };
}

/** The picture cut to the corners and enhanced, as a JPEG; null when the corners hold no area. */
function processed(picture, corners, enhanceType) {
  const cropped = warpQuad(picture, orderCorners(corners));
  if (cropped === null) return null;
  const enhance = ENHANCE_STEPS[enhanceType];
  return encodeJpeg(enhance ? enhance(cropped) : cropped);
}

function engineOf(fields) {
  if (fields.path_url !== undefined) return 'uvDoc';
  return fields.is_kk === '1' ? 'kk' : 'baidu';
}

export function cropEnhance(decoded, { body, req, record, scripted, backend }) {
  const { fields } = decoded;
  const engine = engineOf(fields);
  const object = engine === 'uvDoc' ? storedObject(backend, fields.path_url) : null;
  const bytes = engine === 'uvDoc' ? (object?.bytes ?? null) : (parseMultipart(body, req.headers['content-type']).find((part) => part.name === 'file' && part.bytes)?.bytes ?? null);
  const picture = bytes ? decodePicture(bytes) : null;
  const size = picture ? { width: picture.width, height: picture.height } : null;
  const given = fields.scan_type === '2' ? pointsOf(fields.points) : null;
  // A picture it cannot read, or edited corners it cannot read, give a result without a picture.
  const corners = size !== null && (fields.scan_type !== '2' || given !== null) ? (given ?? insetCorners(size)) : null;
  const result = corners ? processed(picture, corners, fields.enhance_type) : null;
  record.engine = { engine, fields: { ...fields }, size, result: result ? pictureSize(result) : null };
  if (!backend.quiet) console.log(`[local-backend]   crop engine ${engine} ${JSON.stringify(fields)} size ${JSON.stringify(size)} result ${JSON.stringify(record.engine.result)}`);
  if (result && object) ossStore(backend).objects.set(object.resultAt, { bytes: result, contentType: 'image/jpeg', etag: `"${createHash('md5').update(result).digest('hex').toUpperCase()}"` });
  const answer = {
    data: {
      points: result ? corners : [],
      image_processed: result && engine !== 'uvDoc' ? result.toString('base64') : '',
      image_url: result && engine === 'uvDoc' ? object.servedAt : '',
      log_id: 9001,
    },
    vip_status: 0,
  };
  const status = scripted?.vip_status;
  if (status === 'absent') delete answer.vip_status;
  else if (status !== undefined) answer.vip_status = status;
  return { data: answer };
}
