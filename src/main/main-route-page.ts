import { defineRoutePage } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import MainPage from './MainPage.vue';
import { mainBinding } from './main-binding';
import { MainController } from './main-controller';

export const mainRoutePage = defineRoutePage<typeof RouteNames.main>({
  page: MainPage,
  binding: mainBinding,
  // A second back within a second ends the app; the main page itself is never popped.
  onBack: () => registry.find(MainController).onBackPressed(),
});
