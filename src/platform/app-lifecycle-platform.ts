import { App } from '@capacitor/app';
import { appLogger } from '@/base/app-logger';
import { ListenerSet, listenTo, removingPluginListeners, type Unsubscribe } from './listener-set';
import { CallLog, platformSlot } from './platform-slot';

/** resumed: in the foreground; inactive: visible but not in front; paused: not visible. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecyclePlatform {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The system back action; while any handler is subscribed, back does nothing else. */
  onBack(handler: () => void): Unsubscribe;
  exitApp(): Promise<void>;
}

/** The history entry pushed above the page so that the browser's back lands on it. */
const GUARD_KEY = 'quendryBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Turns the browser's back into an event: a guard entry sits on top of the history; going back
 * from it lands on the page's own entry, and the guard is pushed again at once.
 */
export function historyBackGuard(win: Window, emit: () => void): Unsubscribe {
  const pushGuard = (): void => win.history.pushState({ [GUARD_KEY]: true }, '');
  // After a reload the browser restores the guard as the current entry.
  if (!isGuard(win.history.state)) pushGuard();
  return listenTo<PopStateEvent>(win, 'popstate', (event) => {
    if (isGuard(event.state)) return;
    pushGuard();
    emit();
  });
}

/**
 * The browser: page visibility and history back. A hidden page reports inactive, then paused, as
 * Android does when the app leaves the front. Exit closes the window where the browser lets it.
 */
export function webAppLifecycle(win: Window = globalThis.window): AppLifecyclePlatform {
  const states = new ListenerSet<AppLifecycleState>((emit) =>
    listenTo(win.document, 'visibilitychange', () => {
      if (win.document.visibilityState !== 'hidden') return emit('resumed');
      emit('inactive');
      emit('paused');
    }),
  );
  const backs = new ListenerSet<void>((emit) => historyBackGuard(win, () => emit()));
  return {
    onStateChange: (listener) => states.add(listener),
    onBack: (handler) => backs.add(handler),
    async exitApp() {
      appLogger.info('exitApp: closing the window');
      win.close();
    },
  };
}

/**
 * Capacitor App. On Android, 'pause' comes at the activity's onPause (inactive), appStateChange
 * false at onStop (paused) and true at onResume (resumed).
 */
export function nativeAppLifecycle(): AppLifecyclePlatform {
  const states = new ListenerSet<AppLifecycleState>((emit) =>
    removingPluginListeners(
      App.addListener('pause', () => emit('inactive')),
      App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused')),
    ),
  );
  const backs = new ListenerSet<void>((emit) => removingPluginListeners(App.addListener('backButton', () => emit())));
  return {
    onStateChange: (listener) => states.add(listener),
    onBack: (handler) => backs.add(handler),
    exitApp: () => App.exitApp(),
  };
}

/** Lifecycle for tests: `emitState` and `pressBack` play the system's part. */
export class FakeAppLifecycle implements AppLifecyclePlatform {
  readonly log = new CallLog();
  private readonly states = new ListenerSet<AppLifecycleState>();
  private readonly backs = new ListenerSet<void>();
  exited = false;

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.log.record('onStateChange');
    return this.states.add(listener);
  }
  onBack(handler: () => void): Unsubscribe {
    this.log.record('onBack');
    return this.backs.add(handler);
  }
  async exitApp(): Promise<void> {
    this.log.record('exitApp');
    this.exited = true;
  }

  emitState(state: AppLifecycleState): void {
    this.states.emit(state);
  }
  /** Answers whether a handler heard it. */
  pressBack(): boolean {
    this.backs.emit();
    return this.backs.size > 0;
  }
  get backHandlerCount(): number {
    return this.backs.size;
  }
}

export const appLifecyclePlatform = platformSlot<AppLifecyclePlatform>(() => webAppLifecycle(), nativeAppLifecycle);
