import { describe, expect, it } from 'vitest';
describe('browser smoke', () => { it('has a DOM', () => { expect(typeof document.createElement).toBe('function'); }); });
