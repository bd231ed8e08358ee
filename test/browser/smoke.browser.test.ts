/*
 * Checks that a fetch of the health path through the test server answers `ok`.
 */
import { describe, expect, it } from 'vitest';
describe('browser', () => {
  it('reaches the local backend through the test server', async () => {
    const response = await fetch('/h/main/__health');
    expect(await response.text()).toBe('ok');
  });
});
