import { routeNames, type BackRoute } from '@/app/route-names';

/** What a login page reads from its argument; each value is left as it was where the argument lacks it. */
export interface ReadLoginArgs {
  backRoute?: BackRoute;
  isChecked?: boolean;
  backCount?: number;
}

const isBackRoute = (value: unknown): value is BackRoute => value === '' || routeNames.includes(value as never);

/** A map's "backRoute", "isChecked" and "backCount" where they have their kinds; anything else reads as nothing. */
export function readLoginArgs(args: unknown): ReadLoginArgs {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return {};
  const { backRoute, isChecked, backCount } = args as Record<string, unknown>;
  return {
    ...(isBackRoute(backRoute) ? { backRoute } : {}),
    ...(typeof isChecked === 'boolean' ? { isChecked } : {}),
    ...(Number.isInteger(backCount) && (backCount as number) >= 0 ? { backCount: backCount as number } : {}),
  };
}


/** A text argument is the back route (as the one-click fallback passes it). */
export const readBackRouteArg = (args: unknown): BackRoute | undefined => (isBackRoute(args) ? args : undefined);
