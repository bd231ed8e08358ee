import { describe, expect, inject, it } from 'vitest';
describe('local backend', () => {
  it('answers over real HTTP', async () => {
    const response = await fetch(`${inject('backendUrl')}/h/main/__health`);
    expect(await response.text()).toBe('ok');
  });
});
