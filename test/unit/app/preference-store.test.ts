/*
 * Exercises PreferenceStore against an in-memory platform fake, from the unopened state through
 * typed reads, write-through, damaged values and reactive refs. The store answers reads from a
 * copy that init fills, so values planted in the fake count only if they are there before init
 * runs. Writes change that copy first and then the platform, which is why several tests compare
 * the store's answer with fake.values. All tests share the module-level fake, which is replaced
 * before each one together with a reset of the store.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { flagKey, PreferenceStore, PrefKeys, isGuideShown, markGuideShown } from '@/app/preference-store';
import { FakePreferences, preferencesPlatform } from '@/platform/preferences-platform';

let fake: FakePreferences;
/**
 * Serves both directions: as a converter it refuses a stored map by throwing, and its result
 * carries the toJson that putObject and putObjectList need for writing.
 */
const point = (map: Record<string, unknown>) => {
  if (typeof map.x !== 'number') throw new Error('x must be a number');
  return { x: map.x, toJson: () => ({ x: map.x }) };
};

beforeEach(() => {
  fake = new FakePreferences();
  // The new fake is in place before the store is reset, so the next init opens this fake and not
  // the one of the previous test.
  preferencesPlatform.use(fake);
  PreferenceStore.resetForTests();
});

describe('PreferenceStore before opening', () => {
  it('answers defaults and drops writes', () => {
    expect(PreferenceStore.getBool(PrefKeys.guideStatus, true)).toBe(true);
    // Null instead of a promise tells the caller that no write was started, and the empty call log
    // confirms that the platform was not touched.
    expect(PreferenceStore.putBool(PrefKeys.guideStatus, true)).toBeNull();
    expect(fake.log.calls).toHaveLength(0);
  });

  it('opens the platform once under concurrent first calls, and again after a failure', async () => {
    fake.failOpen = new Error('disk');
    await expect(PreferenceStore.init()).rejects.toThrow('disk');
    fake.openDelayMs = 5;
    await Promise.all([PreferenceStore.init(), PreferenceStore.init(), PreferenceStore.init()]);
    // The failed init accounts for the first 'open' and the three concurrent calls share the
    // second. A store that remembered the failed opening would not reach the second, and one
    // without sharing would log four.
    expect(fake.log.names()).toEqual(['open', 'open']);
    expect(PreferenceStore.isOpen).toBe(true);
  });
});

describe('PreferenceStore reads and writes', () => {
  beforeEach(async () => {
    fake.values.set(PrefKeys.privacyStatus, true);
    fake.values.set(PrefKeys.bodyHeight, 7);
    fake.values.set(PrefKeys.userInfo, '{"x":1}');
    fake.values.set(PrefKeys.selectRecognizeTypeList, ['{"x":1}', '{"x":2}']);
    // Damaged by another build: a number under a text key, text under a bool key.
    fake.values.set(PrefKeys.token, 7);
    fake.values.set(PrefKeys.guideStatus, 'yes');
    await PreferenceStore.init();
  });

  it('answers typed values and the documented defaults', async () => {
    expect(PreferenceStore.getBool(PrefKeys.privacyStatus, false)).toBe(true);
    expect(PreferenceStore.getInt(PrefKeys.bodyHeight)).toBe(7);
    expect(PreferenceStore.getString(PrefKeys.businessId)).toBe('');
    expect(PreferenceStore.getInt(PrefKeys.totalDuration)).toBe(0);
    expect(PreferenceStore.getObject(PrefKeys.userAsset, point)).toBeNull();
    expect(PreferenceStore.getObject(PrefKeys.userInfo, point)?.x).toBe(1);
    expect(PreferenceStore.getObjectList(PrefKeys.selectRecognizeTypeList, point).map((p) => p.x)).toEqual([1, 2]);
    await PreferenceStore.remove(PrefKeys.selectRecognizeTypeList);
    // A removed list reads as an empty list, while an absent object above reads as null.
    expect(PreferenceStore.getObjectList(PrefKeys.selectRecognizeTypeList, point)).toEqual([]);
    // Keys made at run time have no fixed default, so an unset one answers the fallback passed in:
    // false here, true on the next line.
    expect(PreferenceStore.getBool(flagKey('图片转Excel'), false)).toBe(false);
    expect(PreferenceStore.getBool(flagKey('height-1'), true)).toBe(true);
  });

  it('writes through and reads its own writes at once', async () => {
    // The stored 'yes' is not a bool, so it counts as not shown although it is a truthy text.
    expect(isGuideShown()).toBe(false);
    await expect(markGuideShown()).resolves.toBe(true);
    expect(isGuideShown()).toBe(true);
    expect(fake.values.get(PrefKeys.guideStatus)).toBe(true);
    await PreferenceStore.putObject(PrefKeys.userInfo, point({ x: 5 }));
    expect(fake.values.get(PrefKeys.userInfo)).toBe('{"x":5}');
    await PreferenceStore.putObjectList(PrefKeys.selectRecognizeTypeList, [point({ x: 3 })]);
    // A list is kept as an array with one JSON text per element, not as one JSON text for the
    // whole list.
    expect(fake.values.get(PrefKeys.selectRecognizeTypeList)).toEqual(['{"x":3}']);
    await PreferenceStore.putBool(flagKey('图片转Excel'), true);
    expect(fake.values.get('图片转Excel')).toBe(true);
  });

  it.each([
    ['an empty string', ''],
    ['text that is not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
    ['an object the converter refuses', '{"x":"no"}'],
  ])('treats %s as absent', async (_label, stored) => {
    fake.values.set(PrefKeys.appConfigCache, stored);
    // The outer beforeEach has already opened the store, so a value planted now is missing from
    // its copy until a reset and a second init load it.
    PreferenceStore.resetForTests();
    await PreferenceStore.init();
    expect(PreferenceStore.getObject(PrefKeys.appConfigCache, point)).toBeNull();
    // The three damaged texts must also vanish from the copy and the platform; for the empty
    // string the test claims no more than the null answer.
    if (stored !== '') {
      expect(PreferenceStore.has(PrefKeys.appConfigCache)).toBe(false);
      expect(fake.values.has(PrefKeys.appConfigCache)).toBe(false);
    }
  });

  it('answers false when the platform fails a write, keeping the value in the copy', async () => {
    fake.failWrites = new Error('disk full');
    await expect(PreferenceStore.putBool(PrefKeys.guideStatus, true)).resolves.toBe(false);
    // The copy is changed before the platform answers, and a failed write does not roll it back.
    // The store therefore says true here while the platform still holds 'yes', as the last line of
    // the test checks.
    expect(isGuideShown()).toBe(true);
    await expect(PreferenceStore.remove(PrefKeys.privacyStatus)).resolves.toBe(false);
    // A damaged value found while the platform fails is still dropped without an unhandled rejection.
    expect(PreferenceStore.getString(PrefKeys.token)).toBe('');
    // Lets a timer turn pass so that the rejected background removal settles within this test,
    // where an unhandled rejection would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.values.get(PrefKeys.guideStatus)).toBe('yes');
  });

  it('treats a value of another type as absent and removes it', () => {
    // The true comes from the fallback, not from the text 'yes'. A truthiness check would give the
    // same answer, so the next line also asks that the key be gone.
    expect(PreferenceStore.getBool(PrefKeys.guideStatus, true)).toBe(true);
    expect(PreferenceStore.has(PrefKeys.guideStatus)).toBe(false);
    expect(PreferenceStore.getString(PrefKeys.token)).toBe('');
    expect(fake.values.has(PrefKeys.token)).toBe(false);
  });

  it('takes each key only with the calls of its kind', () => {
    // Compiled, never run: the marked lines must fail the typecheck.
    const typed = (): void => {
      // @ts-expect-error a key outside the table
      PreferenceStore.getString('tokens');
      // @ts-expect-error "bodyHeight" holds an int
      void PreferenceStore.putString(PrefKeys.bodyHeight, '170');
      // @ts-expect-error "privacy_status" holds a bool
      PreferenceStore.getInt(PrefKeys.privacyStatus);
      // @ts-expect-error "user_info" holds one object, not a list
      PreferenceStore.getObjectList(PrefKeys.userInfo, point);
      // @ts-expect-error a bool named at run time goes through flagKey
      PreferenceStore.getBool('图片转Excel', false);
    };
    expect(typed).toBeTypeOf('function');
  });
});

describe('PreferenceStore reactive reads', () => {
  it('follow writes and removals of their key, the opening and a reset', async () => {
    fake.values.set(PrefKeys.bodyHeight, 170);
    const height = PreferenceStore.ref(PrefKeys.bodyHeight);
    const privacy = PreferenceStore.ref(PrefKeys.privacyStatus);
    const token = PreferenceStore.ref(PrefKeys.token);
    const user = PreferenceStore.objectRef(PrefKeys.userInfo, point);
    expectTypeOf(height.value).toEqualTypeOf<number>();
    expectTypeOf(privacy.value).toEqualTypeOf<boolean>();
    expectTypeOf(token.value).toEqualTypeOf<string>();
    // Refs may be taken before the store opens. They start at the default of their kind and must
    // pick up the stored 170 after init without being created again.
    expect([height.value, privacy.value, token.value, user.value]).toEqual([0, false, '', null]);
    await PreferenceStore.init();
    expect(height.value).toBe(170);
    await PreferenceStore.putInt(PrefKeys.bodyHeight, 180);
    await PreferenceStore.putBool(PrefKeys.privacyStatus, true);
    await PreferenceStore.putString(PrefKeys.token, 't-1');
    await PreferenceStore.putObject(PrefKeys.userInfo, point({ x: 4 }));
    expect([height.value, privacy.value, token.value, user.value?.x]).toEqual([180, true, 't-1', 4]);
    await PreferenceStore.remove(PrefKeys.userInfo);
    expect(user.value).toBeNull();
    PreferenceStore.resetForTests();
    expect(height.value).toBe(0);
  });

  it('do not recompute for writes of other keys', async () => {
    await PreferenceStore.init();
    let reads = 0;
    // The comma expression counts conversions while still returning the converted object, so reads
    // shows how often the ref recomputed.
    const user = PreferenceStore.objectRef(PrefKeys.userInfo, (map) => (reads++, point(map)));
    await PreferenceStore.putObject(PrefKeys.userInfo, point({ x: 1 }));
    expect(user.value?.x).toBe(1);
    await PreferenceStore.putInt(PrefKeys.bodyHeight, 175);
    expect(user.value?.x).toBe(1);
    // The first read after putObject converts once. The write of bodyHeight leaves the ref's
    // cached result valid, so the second read adds nothing; a ref tied to the whole store would
    // give 2.
    expect(reads).toBe(1);
  });
});
