import { Controller } from './controller';
import { EventBus, EventKeys, type EventListener } from './event-bus';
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
  private readonly busListeners: [string, EventListener][] = [];

  override onInit(): void {
    super.onInit();
    this.loadStoredUser();
    this.loadVipFlag();
    this.subscribeBus();
  }

  override onClose(): void {
    for (const [key, listener] of this.busListeners.splice(0)) EventBus.instance.off(key, listener);
    super.onClose();
  }

  protected get memberState(): MemberState {
    return registry.find(MemberState);
  }

  loadStoredUser(): void {
    this.user.value = this.memberState.storedUser();
    if (isLoggedInUser(this.user.value)) this.isLogin.value = true;
  }

  loadVipFlag(): void {
    this.isVip.value = this.memberState.isVip();
  }

  private subscribeBus(): void {
    const onLogin: EventListener = (value) => this.onLoginChanged(asBool(value));
    const onMember: EventListener = (value) => {
      asBool(value);
      this.onMemberChanged();
    };
    EventBus.instance.on(EventKeys.login, onLogin);
    EventBus.instance.on(EventKeys.member, onMember);
    this.busListeners.push([EventKeys.login, onLogin], [EventKeys.member, onMember]);
  }

  onLoginChanged(loggedIn: boolean): void {
    this.user.value = null;
    this.user.value = this.memberState.storedUser();
    this.user.refresh();
    this.isLogin.value = loggedIn;
    this.isLogin.refresh();
  }

  onMemberChanged(): void {
    this.isVip.value = this.memberState.isVip();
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
