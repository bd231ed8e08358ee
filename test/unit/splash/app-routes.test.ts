import { describe, expect, it } from 'vitest';
import { AppRoutes } from '@/app/app-routes';
import { routes } from '../../../e2e/route-names';

describe('AppRoutes', () => {
  it('holds the 51 routes in table order and starts at the splash', () => {
    expect(AppRoutes.entries.map((route) => route.name)).toEqual(routes);
    expect(routes).toHaveLength(51);
    expect(AppRoutes.initial).toBe('/splash');
  });
});
