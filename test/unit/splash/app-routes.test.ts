import { describe, expect, it } from 'vitest';
import { AppRoutes } from '@/app/app-routes';
import { RouteNames, routeNames } from '@/app/route-names';

describe('AppRoutes', () => {
  it('holds the 51 routes in table order and starts at the splash', () => {
    expect(AppRoutes.entries.map((route) => route.name)).toEqual(routeNames);
    expect(new Set(routeNames).size).toBe(51);
    expect(AppRoutes.initial).toBe(RouteNames.splash);
  });
});
