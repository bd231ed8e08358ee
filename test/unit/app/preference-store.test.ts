import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys, isGuideShown, markGuideShown } from '@/app/preference-store';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';

let fake: FakePreferences;
const point = (map: Record<string, unknown>) => {
  if (typeof map.x !== 'number') throw new Error('x must be a number');
  return { x: map.x, toJson: () => ({ x: map.x }) };
};

beforeEach(() => {
  fake = new FakePreferences();
  preferencesPlatform.use(fake);
  PreferenceStore.resetForTests();
});

describe('PreferenceStore before opening', () => {
  it('answers defaults and drops writes', () => {
    expect(PreferenceStore.getBool(PrefKeys.guideStatus, true)).toBe(true);
    expect(PreferenceStore.putBool(PrefKeys.guideStatus, true)).toBeNull();
    expect(fake.log.calls).toHaveLength(0);
  });

  it('opens the platform once under concurrent first calls, and again after a failure', async () => {
    fake.failOpen = new Error('disk');
    await expect(PreferenceStore.init()).rejects.toThrow('disk');
    fake.openDelayMs = 5;
    await Promise.all([PreferenceStore.init(), PreferenceStore.init(), PreferenceStore.init()]);
    expect(fake.log.names()).toEqual(['open', 'open']);
    expect(PreferenceStore.isOpen).toBe(true);
  });
});

describe('PreferenceStore reads and writes', () => {
  beforeEach(async () => {
    fake.values.set('flag', true);
    fake.values.set('count', 7);
    fake.values.set('obj', '{"x":1}');
    fake.values.set('list', ['{"x":1}', '{"x":2}']);
    await PreferenceStore.init();
  });

  it('answers typed values and the documented defaults', () => {
    expect(PreferenceStore.getBool('flag', false)).toBe(true);
    expect(PreferenceStore.getInt('count')).toBe(7);
    expect(PreferenceStore.getString('absent')).toBe('');
    expect(PreferenceStore.getInt('absent')).toBe(0);
    expect(PreferenceStore.getObject('absent', point)).toBeNull();
    expect(PreferenceStore.getObjectList('absent', point)).toEqual([]);
    expect(PreferenceStore.getObject('obj', point)?.x).toBe(1);
    expect(PreferenceStore.getObjectList('list', point).map((p) => p.x)).toEqual([1, 2]);
  });

  it('writes through and reads its own writes at once', async () => {
    expect(isGuideShown()).toBe(false);
    await expect(markGuideShown()).resolves.toBe(true);
    expect(isGuideShown()).toBe(true);
    expect(fake.values.get(PrefKeys.guideStatus)).toBe(true);
    await PreferenceStore.putObject('obj', point({ x: 5 }));
    expect(fake.values.get('obj')).toBe('{"x":5}');
    await PreferenceStore.putObjectList('list', [point({ x: 3 })]);
    expect(fake.values.get('list')).toEqual(['{"x":3}']);
  });

  it.each([
    ['an empty string', ''],
    ['text that is not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
    ['an object the converter refuses', '{"x":"no"}'],
  ])('treats %s as absent', async (_label, stored) => {
    fake.values.set('bad', stored);
    PreferenceStore.resetForTests();
    await PreferenceStore.init();
    expect(PreferenceStore.getObject('bad', point)).toBeNull();
    if (stored !== '') {
      expect(PreferenceStore.has('bad')).toBe(false);
      expect(fake.values.has('bad')).toBe(false);
    }
  });

  it('answers false when the platform fails a write, keeping the value in the copy', async () => {
    fake.failWrites = new Error('disk full');
    await expect(markGuideShown()).resolves.toBe(false);
    expect(isGuideShown()).toBe(true);
    await expect(PreferenceStore.remove('flag')).resolves.toBe(false);
    // A damaged value found while the platform fails is still dropped without an unhandled rejection.
    expect(PreferenceStore.getString('count')).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.values.get(PrefKeys.guideStatus)).toBeUndefined();
  });

  it('treats a value of another type as absent and removes it', () => {
    expect(PreferenceStore.getBool('count', false)).toBe(false);
    expect(PreferenceStore.has('count')).toBe(false);
    expect(PreferenceStore.getString('flag')).toBe('');
    expect(fake.log.names()).toContain('remove');
  });
});
