import { appLogger } from '@/base/app-logger';
import { registry } from '@/app/registry';
import { AppDataService } from '@/app-data/app-data-service';
import { ApiClient } from '@/backend/api-client';
import { ApiRepository } from '@/backend/api-repository';
import { findAppUi } from '@/ui/app-ui';
import { openCharge, showVipStatusGate } from './vip-status-gate';

// The checks a feature makes before a paid step. None keeps anything between calls; the dialogs
// they open are not awaited, so the feature goes on while one is open.

const ASSET_READ_FAILED = '会员信息获取失败，建议退出后重新登录';
const PDF_TRIAL_TEXT = '您有1次免费试用机会，最多支持2页文档免费试用，如需更多，请开通会员哦';
const VIP_EXPIRED = 3;
const FREE_TRIAL = 4;

/** The feature's `vip_status` from "/customer/vipTypeCount"; null for an answer with another code (nothing shown). */
async function vipStatusOf(type: number): Promise<number | null> {
  const answer = await ApiRepository.create().vipTypeCount({ type });
  if (answer.code !== 200) return null;
  if (!answer.data) throw new Error('code 200 without assets');
  return answer.data.vipStatus;
}

/** Asks for the type's status; a failure is toasted and answers null, as another code does silently. */
async function askVipStatus(type: number): Promise<number | null> {
  try {
    return await vipStatusOf(type);
  } catch (error) {
    appLogger.error(`vipTypeCount onError:${String(error)}`, error);
    findAppUi().toast(ASSET_READ_FAILED);
    return null;
  }
}

/** The gate for a refused status; a membership that is no longer valid also refreshes the stored assets. */
function gateRefused(vipStatus: number): void {
  void showVipStatusGate(vipStatus);
  if (vipStatus === VIP_EXPIRED) void registry.find(AppDataService).userAssets();
}

/**
 * Runs `onAllowed` when the backend lets the feature of `type` run (status 0); otherwise the gate
 * explains why. "免费试用" of status 4 only closes its dialog here.
 */
export async function runIfVipTypeAllowed(onAllowed: () => void, type: number): Promise<void> {
  const vipStatus = await askVipStatus(type);
  if (vipStatus === null) return;
  if (vipStatus === 0) onAllowed();
  else gateRefused(vipStatus);
}

/**
 * As `runIfVipTypeAllowed`, telling the outcome: true to go on, false (before the gate opens) when
 * refused, and false too after an answer with another code or a failure, so the caller always
 * leaves its busy state.
 */
export async function checkUsageByType(onResult: (allowed: boolean) => void, type: number): Promise<void> {
  const vipStatus = await askVipStatus(type);
  if (vipStatus === 0) {
    onResult(true);
    return;
  }
  onResult(false);
  if (vipStatus !== null) gateRefused(vipStatus);
}

/**
 * The PDF conversions: only the free-trial status asks first ("免费试用" then starts the conversion);
 * every other status lets it start, and the conversion's own answer is gated afterwards.
 */
export async function checkPdfConvertTrial(onAllowed: () => void, type: number): Promise<void> {
  const vipStatus = await askVipStatus(type);
  if (vipStatus === null) return;
  if (vipStatus === FREE_TRIAL) void showVipStatusGate(FREE_TRIAL, { onContinue: onAllowed, trialText: PDF_TRIAL_TEXT });
  else onAllowed();
}

/**
 * Runs `onVip` for a member (storing the fresh assets); a non-member is taken to the membership
 * centre. Another code is toasted with its message; a failed request is only logged.
 */
export async function runIfVip(onVip: () => void): Promise<void> {
  let request: ReturnType<ApiClient['getUserAsset']>;
  try {
    request = ApiClient.create().getUserAsset({});
  } catch (error) {
    appLogger.error(`userAssets onError:${String(error)}`, error);
    findAppUi().toast(ASSET_READ_FAILED);
    return;
  }
  try {
    const answer = await request;
    if (answer.code !== 200) {
      findAppUi().toast(answer.msg ?? '');
      return;
    }
    if (!answer.data) throw new Error('code 200 without assets');
    if (answer.data.isVip) {
      registry.find(AppDataService).saveUserAssets(answer.data).catch((error: unknown) => appLogger.error('user assets not stored', error));
      onVip();
    } else {
      openCharge();
    }
  } catch (error) {
    appLogger.error(`userAssets onError:${String(error)}`, error);
  }
}
