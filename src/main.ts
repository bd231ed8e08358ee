/*
 * Boots the Vue app: main hands startApp a callback that sets the routes and mounts RootApp, and a
 * failed start mounts a retry screen through the same show, which runs main again.
 */
import { createApp, h, type App } from 'vue';
import RootApp from './app/RootApp.vue';
import StartErrorScreen from './app/StartErrorScreen.vue';
import { startApp, startLog, wireBackButton } from './app/start-app';
import { appLogger } from './base/app-logger';
import { exposeForTests } from './base/test-hooks';
import { navigator } from './app/navigator';
import { registry } from './app/registry';
import { loadAppServices } from './app/app-services-loader';
import { AppRoutes } from './app/app-routes';
import './app/app-base.css';

let mounted: App | null = null;

/**
 * Unmounts the previous app first, since both screens use #app; a successful retry thus replaces
 * the error screen.
 */
function show(view: () => ReturnType<typeof h>): void {
  mounted?.unmount();
  mounted = createApp({ render: view });
  mounted.mount('#app');
}

async function main(): Promise<void> {
  exposeForTests('startLog', startLog);
  exposeForTests('navigator', navigator);
  exposeForTests('registry', registry);
  exposeForTests('recordStore', async () => {
    // The third promise is only awaited; its result is dropped.
    const [store, hook] = await Promise.all([import('@/records/store-test-hook'), import('@/editing/detail/hand-over-test-hook'), loadAppServices()]);
    return { ...store.recordStore(), handOver: hook.handOver };
  });
  try {
    await startApp(() => {
      wireBackButton();
      navigator.setRoutes(AppRoutes.entries);
      show(() => h(RootApp, { initialRoute: AppRoutes.initial }));
    });
  } catch (error) {
    appLogger.error('startApp failed', error);
    // Whatever is mounted stays: RootApp after a late failure, or the error screen when a retry
    // fails.
    if (mounted) return;
    show(() =>
      h(StartErrorScreen, {
        message: '启动时读取本地数据失败，请重试',
        onRetry: () => {
          // Emptied in place, so the array exposed to tests stays the same one.
          startLog.length = 0;
          void main();
        },
      }),
    );
  }
}

void main();
