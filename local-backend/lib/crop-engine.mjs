// The stand-in for the crop-and-enhance engine of "/scan/docCropEnhance". It reads the picture
// (the "file" part for kk and baidu, the stored object named by "path_url" for uvDoc), finds its
// size in its header and answers corners 8 % inside it in whole pixels, or with scan_type "2" the
// points it was sent, with the picture itself as the result: Base64 for kk and baidu, the
// storage stand-in's path for uvDoc. record.engine holds what it got.
//
// Scripts: the envelope's { code, msg, data, delayMs } as on every endpoint, and { vip_status }
// (a number, or "absent" to leave it out) for the answer's vip_status. A picture or edited corners
// it cannot read give a result without points and picture.
import { HOST_PREFIXES } from './backend.mjs';
import { parseMultipart } from './multipart.mjs';
import { pictureSize } from './picture-size.mjs';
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

/** The stored object a path_url names, with the stand-in's own path to it. */
function storedObject(backend, pathUrl) {
  let url;
  try {
    url = new URL(pathUrl);
  } catch {
    return null;
  }
  const key = decodeURIComponent(url.pathname.slice(1));
  const object = ossStore(backend).objects.get(`${url.host}/${key}`);
  return object ? { bytes: object.bytes, servedAt: `${HOST_PREFIXES.oss}/${url.host}/${url.pathname.slice(1)}` } : null;
}

function engineOf(fields) {
  if (fields.path_url !== undefined) return 'uvDoc';
  return fields.is_kk === '1' ? 'kk' : 'baidu';
}

export function cropEnhance(decoded, { body, req, record, scripted, backend }) {
  const { fields } = decoded;
  const engine = engineOf(fields);
  let bytes = null;
  let servedAt = '';
  if (engine === 'uvDoc') {
    const object = storedObject(backend, fields.path_url);
    bytes = object?.bytes ?? null;
    servedAt = object?.servedAt ?? '';
  } else {
    bytes = parseMultipart(body, req.headers['content-type']).find((part) => part.name === 'file' && part.bytes)?.bytes ?? null;
  }
  const size = bytes ? pictureSize(bytes) : null;
  record.engine = { engine, fields: { ...fields }, size };
  if (!backend.quiet) console.log(`[local-backend]   crop engine ${engine} ${JSON.stringify(fields)} size ${JSON.stringify(size)}`);
  const given = fields.scan_type === '2' ? pointsOf(fields.points) : null;
  // A picture it cannot read, or edited corners it cannot read, give a result without a picture.
  const found = size !== null && (fields.scan_type !== '2' || given !== null);
  const answer = {
    data: {
      points: found ? (given ?? insetCorners(size)) : [],
      image_processed: found && engine !== 'uvDoc' ? bytes.toString('base64') : '',
      image_url: found && engine === 'uvDoc' ? servedAt : '',
      log_id: 9001,
    },
    vip_status: 0,
  };
  const status = scripted?.vip_status;
  if (status === 'absent') delete answer.vip_status;
  else if (status !== undefined) answer.vip_status = status;
  return { data: answer };
}
