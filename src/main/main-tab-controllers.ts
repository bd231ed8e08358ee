import { registry } from '../app/registry';
import { HomeController } from './home/home-controller';
import { MineController, appMinePorts } from './mine/mine-controller';
import { ToolboxController } from './toolbox/toolbox-controller';
import { AllDocumentsTabController } from '@/documents/all-documents-tab-controller';
import { newDocumentsTabController } from './documents-tab';

/**
 * Registers the four tab controllers lazily (call it from the "/main" binding), home first: the
 * registry closes them in this order, so the home controller goes before the documents controller
 * it holds. `selectTab` switches the main page's tab by bottom-bar position.
 */
export function registerMainTabControllers(selectTab: (position: number) => void): void {
  registry.lazyPut(HomeController, () => new HomeController({ selectTab }));
  registry.lazyPut(AllDocumentsTabController, newDocumentsTabController);
  registry.lazyPut(ToolboxController, () => new ToolboxController());
  registry.lazyPut(MineController, () => new MineController({ ...appMinePorts(), selectTab }));
}
