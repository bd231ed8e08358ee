/*
 * Copies login, user and membership state out of MemberState into refs that pages can watch. Bus
 * events carry only a boolean, so each handler reads MemberState again. A subclass overriding
 * onInit or onClose must call super, or nothing loads or the listeners outlive the page.
 */
import { Controller } from './controller';
import { eventBus, EventKeys } from './event-bus';
import { registry } from './registry';
import { modelRef } from './model-ref';
import { MemberState } from './member-state';
import { isLoggedInUser, type UserInfo } from '@/models';

/**
 * The base of page controllers: login, user and membership state, loaded at start and kept
 * current by the "login" and "member" events.
 */
export abstract class BasePageController extends Controller {
  readonly isLogin = modelRef(false);
  readonly user = modelRef<UserInfo | null>(null);
  readonly isVip = modelRef(false);
  private readonly busListeners: (() => void)[] = [];

  override onInit(): void {
    super.onInit();
    this.loadStoredUser();
    this.loadVipFlag();
    this.subscribeBus();
  }

  override onClose(): void {
    // splice(0) empties the list, so a second close removes nothing twice.
    for (const remove of this.busListeners.splice(0)) remove();
    super.onClose();
  }

  protected get memberState(): MemberState {
    return registry.find(MemberState);
  }

  loadStoredUser(): void {
    this.user.value = this.memberState.storedUser();
    // Only ever raises the flag; logging out reaches it through onLoginChanged.
    if (isLoggedInUser(this.user.value)) this.isLogin.value = true;
  }

  loadVipFlag(): void {
    this.isVip.value = this.memberState.isVip();
  }

  private subscribeBus(): void {
    this.busListeners.push(
      eventBus.on(EventKeys.login, (value) => this.onLoginChanged(asBool(value))),
      eventBus.on(EventKeys.member, (value) => {
        // Checks the type only: a non-boolean throws here, the bus logs it, and isVip stays as it
        // was.
        asBool(value);
        this.onMemberChanged();
      }),
    );
  }

  onLoginChanged(loggedIn: boolean): void {
    // The ref ignores a value equal to its own, so clearing it first lets an equal but newly read
    // user replace the old object.
    this.user.value = null;
    this.user.value = this.memberState.storedUser();
    this.user.refresh();
    this.isLogin.value = loggedIn;
    this.isLogin.refresh();
  }

  onMemberChanged(): void {
    this.isVip.value = this.memberState.isVip();
    // Notifies watchers even when the flag is unchanged.
    this.isVip.refresh();
  }

  async reloadUserAssets(): Promise<void> {
    await this.memberState.userAssets(true);
  }
}

function asBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`Expected a bool event argument, got ${typeof value}`);
  return value;
}
