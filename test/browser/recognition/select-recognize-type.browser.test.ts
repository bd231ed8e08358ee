/*
 * Checks that the list of recognisable types is fetched from the backend once and then served from
 * the stored preference. Each visit builds a new controller and loads its types, so only the
 * preference can carry the list from one visit to the next. A failed load must leave both the grid
 * and the preference empty.
 */
import { beforeEach, expect, it } from 'vitest';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { SelectRecognizeTypeController } from '@/recognition/select-recognize-type-controller';
import { backend, setUpMemberDevice, type MemberDevice } from '../../support/member-device';

let device: MemberDevice;

beforeEach(async () => {
  device = await setUpMemberDevice();
});

/** The preference's entries, each read back as its JSON object. */
const keptMaps = (): unknown[] => PreferenceStore.getObjectList(PrefKeys.selectRecognizeTypeList, (map) => map);

async function visit(): Promise<SelectRecognizeTypeController> {
  const page = new SelectRecognizeTypeController({ ui: device.ui });
  await page.loadTypes();
  return page;
}

it('asks the backend once, keeps one JSON text per type and lists them from the preference afterwards', async () => {
  const first = await visit();
  const names = first.types.value.map((type) => type.name);
  expect(names).toEqual(['植物', '花卉', '果蔬', '动物', '昆虫', '菜品', '地标', '通用物体']);
  // Compared through toJson, so the preference must hold the same fields in the same order of
  // types as the page lists.
  expect(keptMaps()).toEqual(first.types.value.map((type) => type.toJson()));
  // A type the backend gave without an icon has an empty one (the grey box).
  expect(first.types.value.at(-1)!.icon).toBe('');

  const second = await visit();
  expect(second.types.value.map((type) => type.name)).toEqual(names);
  // Counted after both visits: the second one added no request.
  expect(await device.requests('/scan/photographType')).toHaveLength(1);
});

it.each([
  ['a refused answer', { code: 500, msg: '忙' }],
  ['a failed request', { status: 502, raw: 'down' }],
])('%s leaves the grid empty, says nothing and keeps nothing', async (_, answer) => {
  // The token header ties the script to this test's device.
  await backend.script('main', '/scan/photographType', { ...answer, matchHeaders: { token: device.token } });
  const page = await visit();
  // The empty steps list proves that no toast was shown either.
  expect([page.types.value, device.ui.steps, keptMaps()]).toEqual([[], [], []]);
});

it('a tap closes the page with the type', async () => {
  const page = await visit();
  await page.chooseAt(0);
  expect(device.ui.steps).toEqual([['back', page.types.value[0]]]);
});
