// The main API host: every POST path of the app's REST client, answered enciphered with key A,
// and the root's answer to the reachability probe (HEAD).
import { registerAppEndpoints } from '../lib/app-endpoint.mjs';
import { parseMultipart } from '../lib/multipart.mjs';
import { keepUpload } from './uploads.mjs';
import { keepTextExport } from './text-exports.mjs';
import { docConvert, docList, downloadDoc, queryDocConvert, scriptConvertJobs } from '../lib/convert-jobs.mjs';
import { cropEnhance } from '../lib/crop-engine.mjs';
import { pageText } from '../lib/page-texts.mjs';
import {
  accountAssets, alipayLogin, bindAli, bindMobile, bindWechat, controlAccounts, controlAccountSms, customerInfo, doLoginOut,
  mergeUser, mobileLogin, oneClickLogin, registerTourist, sendMobileCode, unbind, userExit, wechatLogin,
} from '../lib/accounts.mjs';
import {
  customerAsset, languages, TIME,
} from '../lib/fixtures.mjs';
import { textTranslation } from '../lib/translation-phrases.mjs';
import { translatePicture, updatePictureTranslation } from '../lib/picture-translation.mjs';
import { photographTypes, recognition } from '../lib/object-recognition.mjs';

// "/customer/vipTypeCount": each type's vip_status from a table that tests set through the control
// call "vip-type-count" ({ type, vip_status } or vip_status "absent"; with "token" only for requests
// carrying that token header). An entry for the request's token wins over one for every caller;
// a type without an entry answers the assets fixture. Kept in the backend's state, so a reset clears it.
const vipStatusesOf = (backend) => (backend.state.vipStatuses ??= new Map());
const vipStatusKey = (token, type) => `${token ?? '*'} ${type}`;

function setVipStatus({ type, vip_status: status, token = null }, backend) {
  if (!Number.isInteger(type)) throw new Error('type must be an integer');
  if (status !== 'absent' && !Number.isInteger(status)) throw new Error('vip_status must be an integer or "absent"');
  vipStatusesOf(backend).set(vipStatusKey(token, type), status);
}

function vipTypeCount(decoded, { backend }) {
  const vipStatuses = vipStatusesOf(backend);
  const type = Number(decoded.fields.type);
  const key = [vipStatusKey(decoded.token, type), vipStatusKey(null, type)].find((candidate) => vipStatuses.has(candidate));
  if (key === undefined) return { data: customerAsset };
  const status = vipStatuses.get(key);
  if (status === 'absent') {
    const { vip_status: _dropped, ...rest } = customerAsset;
    return { data: rest };
  }
  return { data: { ...customerAsset, vip_status: status } };
}

/** "/scan/normalText" and "/scan/handwritingText": the sample text of the page in the part "file". */
const fileText = (kind) => (decoded, ctx) => {
  if (!decoded.files.some((part) => part.name === 'file')) return { code: 400, msg: '请上传需要识别的图片', data: null };
  const file = parseMultipart(ctx.body, ctx.req.headers['content-type']).find((part) => part.name === 'file' && part.bytes);
  return { data: { text: pageText(kind, file.bytes), vip_status: 0 } };
};
/** A text export: the address of a document holding the posted text. */
const textExport = (extension) => (decoded, ctx) => ({ data: { oss_url: keepTextExport(ctx.backend, String(decoded.fields.text ?? ''), extension) } });

/** "/translation/img": the picture in the part "file" answered back, its lines translated into "to". */
function translatedPicture(decoded, ctx) {
  const file = parseMultipart(ctx.body, ctx.req.headers['content-type']).find((part) => part.name === 'file' && part.bytes);
  if (!file) return { code: 400, msg: '请上传需要翻译的图片', data: null };
  return { data: translatePicture(file.bytes, decoded.fields.to, decoded.fields.from, ctx.backend) };
}

/** Keeps the file's bytes and answers where they are served. */
function upload(decoded, ctx) {
  const file = parseMultipart(ctx.body, ctx.req.headers['content-type']).find((part) => part.name === 'file' && part.bytes);
  if (!file) return { code: 400, msg: '没有上传文件', data: null };
  return { data: { url: keepUpload(ctx.backend, file) } };
}

export const MAIN_ENDPOINTS = {
  '/customer/asset': accountAssets,
  '/translation/lanFromTo': languages(),
  '/customer/info': customerInfo,
  '/customer/bindWechat': bindWechat,
  '/login/doRegisterTourist': registerTourist,
  '/scan/photographType': photographTypes,
  '/scan/docList': docList,
  '/login/doAliLogin': alipayLogin,
  '/login/showAliUrl': { scalar: 'apiname=com.alipay.account.auth&app_id=local&sign=local' },
  '/login/doWechatLogin': wechatLogin,
  '/login/aliyunLogin': oneClickLogin,
  '/scan/docCropEnhance': cropEnhance,
  '/common/upload/oss': upload,
  '/login/sendMobileCode': sendMobileCode,
  '/customer/bindMobile': bindMobile,
  '/customer/bindAli': bindAli,
  '/customer/unbind': unbind,
  '/customer/mergeUser': mergeUser,
  '/login/doLoginOut': doLoginOut,
  '/customer/userExit': userExit,
  '/translation/updateImgInfo': (decoded, { backend }) => ({ data: updatePictureTranslation(decoded.fields, backend) }),
  '/translation/img': translatedPicture,
  '/customer/vipTypeCount': vipTypeCount,
  '/scan/deductNumber': { text: '', vip_status: 0 },
  '/login/doMobileLogin': mobileLogin,
  '/scan/textToWord': textExport('.docx'),
  '/scan/textToPdf': textExport('.pdf'),
  '/translation/text': (decoded) => ({ data: textTranslation(decoded.fields.text ?? '', decoded.fields.from ?? 'auto', decoded.fields.to ?? 'en') }),
  '/scan/docConvert': docConvert,
  '/scan/downloadDoc': downloadDoc,
  '/scan/queryDocConvert': queryDocConvert,
  '/scan/recognition': recognition,
  '/scan/normalText': fileText('printed'),
  '/scan/handwritingText': fileText('handwriting'),
};

export function register(backend) {
  registerAppEndpoints(backend, 'main', MAIN_ENDPOINTS, { enciphered: true });
  backend.onControl('vip-type-count', setVipStatus);
  backend.onControl('convert-jobs', scriptConvertJobs);
  backend.onControl('accounts', controlAccounts);
  backend.onControl('sms', controlAccountSms);
  // The reachability probe sends HEAD to the root; tests probe paths of their own under it.
  backend.route('HEAD', 'main', '/*', ({ res, cors, scripted }) => {
    res.writeHead(scripted?.status ?? 200, { ...cors, date: new Date(TIME).toUTCString() });
    res.end();
  });
}
