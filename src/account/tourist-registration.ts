import { appLogger } from '@/base/app-logger';
import { saveToken } from '@/app/preference-store';
import { saveUserInfo } from '@/app-data/user-preferences';
import type { Answer, UserInfo } from '@/models';

/** "/login/doRegisterTourist" with an empty body. */
export type RegisterTouristRequest = () => Promise<Answer<UserInfo>>;

/**
 * Makes the device's tourist account and stores it, user first, then its token. Never fails:
 * without an answer nothing is stored and the next start tries again.
 */
export async function registerTourist(request: RegisterTouristRequest): Promise<void> {
  try {
    const answer = await request();
    if (answer.code !== 200) return;
    if (!answer.data) throw new Error('code 200 without a user');
    await saveUserInfo(answer.data);
    await saveToken(answer.data.token);
  } catch (error) {
    appLogger.error('registerTourist failed', error);
  }
}
