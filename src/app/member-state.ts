import type { CustomerAsset, UserInfo } from '@/models';

/**
 * The signed-in user and the membership as the page controllers read them. The app-wide data
 * service implements it and is registered under it at start-up, so the frame needs no account code.
 */
export abstract class MemberState {
  /** The stored user, or null. */
  abstract storedUser(): UserInfo | null;
  /** Whether the user counts as a member. */
  abstract isVip(): boolean;
  /** Reloads the user assets; with the cache, the stored ones when there are any. */
  abstract userAssets(useCache?: boolean): Promise<CustomerAsset | null>;
}
