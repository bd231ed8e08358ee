// The sync of a membership bought on this device as a tourist into the logged-in account: offered
// after a login (automatic) and from the account manager page (manual).
import { eventBus } from '@/app/event-bus';
import { findAppDataService } from '@/app-data/app-data-service';
import { ApiRepository } from '@/backend/api-repository';
import { appLogger } from '@/base/app-logger';
import type { ApiResponseResult } from '@/models';
import { findAppUi, type AppUi } from '@/ui/app-ui';

/** Asks whether to sync: true for "同步权益". */
export type AskDeviceRightsSync = (autoOffered: boolean) => Promise<boolean | null>;

/** "/customer/mergeUser" with {}, no overlay; the answer, or none when the request failed (dropped). */
export async function mergeDeviceRights(): Promise<ApiResponseResult<unknown> | null> {
  try {
    return await ApiRepository.create().mergeUser();
  } catch (error) {
    appLogger.error('mergeUser failed', error);
    return null;
  }
}

/** Code 200: "权益同步成功", the assets read from the server, "member" true; else its message or "同步失败". True on success. */
export async function onSyncResult(answer: ApiResponseResult<unknown>, ui: AppUi = findAppUi()): Promise<boolean> {
  if (answer.code !== 200) {
    ui.toast(answer.msg || '同步失败');
    return false;
  }
  ui.toast('权益同步成功');
  await findAppDataService().userAssets(false);
  eventBus.fire('member', true);
  return true;
}

/** The offer: on "同步权益" the merge and its result handled; true when it synced. */
export async function offerDeviceRightsSync(autoOffered: boolean, ask: AskDeviceRightsSync, ui: AppUi = findAppUi()): Promise<boolean> {
  if ((await ask(autoOffered)) !== true) return false;
  const answer = await mergeDeviceRights();
  return answer !== null && (await onSyncResult(answer, ui));
}
