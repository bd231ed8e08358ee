/*
 * Checks that the local test backend answers its health path with the text ok over a real request.
 */
import { describe, expect, it } from 'vitest';
import { backendUrl } from '../support/test-backend';

describe('local backend', () => {
  it('answers over real HTTP', async () => {
    const response = await fetch(`${backendUrl()}/h/main/__health`);
    expect(await response.text()).toBe('ok');
  });
});
