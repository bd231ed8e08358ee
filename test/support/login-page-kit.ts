// Doubles for the login pages' controllers: the consent dialog answering from a script, and the
// stack of routes under the page that the fake interface's backs close.
import type { RouteName } from '@/app/route-names';
import type { FakeAppUi } from './fake-app-ui';

/** Each question takes the next scripted answer (null, as back gives, once they run out). */
export class ScriptedConsent {
  answers: (boolean | null)[] = [];
  asked = 0;
  /** Runs while the dialog shows, before it answers. */
  whileShown: (() => Promise<void>) | null = null;
  readonly ask = async (): Promise<boolean | null> => {
    this.asked++;
    await this.whileShown?.();
    return this.answers.shift() ?? null;
  };
}

/** The routes bottom first; each ['back'] the interface recorded has closed the top one. */
export class RouteStack {
  constructor(
    private readonly ui: FakeAppUi,
    public routes: RouteName[],
  ) {}

  get backs(): number {
    return this.ui.steps.filter(([kind]) => kind === 'back').length;
  }

  readonly current = (): RouteName | undefined => this.routes[this.routes.length - 1 - this.backs];
}
