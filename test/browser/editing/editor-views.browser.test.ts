/*
 * Mounts two editing components in a real browser and checks what they draw and what they report
 * back. Their props are read from reactive objects inside the mounted render function, so changing
 * a field re-renders the same component in place. Assertions on a changed state therefore first
 * wait for the DOM to follow. Picks and finish clicks come back through callbacks into local
 * variables.
 */
import { h, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import EditorTopBar from '@/editing/page-edit/EditorTopBar.vue';
import FilterChooserStrip from '@/editing/filters/FilterChooserStrip.vue';
import { PHOTO_FILTERS, type PhotoFilter } from '@/editing/filters/photo-filters';
import type { ColorMatrix } from '@/models/color-matrix';
import { mountView, unmountAfterEach } from '../../support/view-harness';
import { waitFor as waitUntil } from '../../support/ui-harness';
import { bandedPng } from '../../support/picture-fixtures';

unmountAfterEach();
const mount = mountView;
const waitFor = <T>(probe: () => T | null | undefined | false) => waitUntil(probe, 5000);

describe('filter chooser strip', () => {
  it('marks 原图 while no filter is chosen, then the chosen filter by identity, and staggers the tiles in', async () => {
    const state = reactive({ active: [] as readonly ColorMatrix[] });
    const picked: PhotoFilter[] = [];
    const bytes = await bandedPng(400, 300, ['#c83232', '#32c832']);
    // The comma expression logs the pick and then hands the filter's matrices back as `active`, so
    // the chosen tile follows the parent's prop and not a choice kept by the click alone.
    const root = mount(() => h(FilterChooserStrip, { bytes, active: state.active, onSelect: (filter: PhotoFilter) => (picked.push(filter), (state.active = filter.matrices)) }));
    const chosen = () => [...root.querySelectorAll<HTMLElement>('.filter-chooser-strip__tile--chosen')].map((tile) => tile.dataset.filter);
    const tiles = [...root.querySelectorAll<HTMLElement>('.filter-chooser-strip__tile')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(['原图', '去阴影', '增亮', '增强锐化', '高清', '灰度', '黑白']);
    // The delay is 25 ms times the tile's index: the seventh tile, index 6, starts at 6 × 25 = 150
    // ms.
    expect(tiles.map((tile) => tile.style.animationDelay)).toEqual(['0ms', '25ms', '50ms', '75ms', '100ms', '125ms', '150ms']);
    expect(chosen()).toEqual(['No Filter']);
    await waitFor(() => root.querySelectorAll('.filter-chooser-strip__tile img').length === 7);

    tiles[5]!.click();
    await waitFor(() => chosen()[0] === 'Moon');
    expect(picked).toEqual([PHOTO_FILTERS[5]]);
    // An equal list that is not the filter's own picks nothing.
    state.active = [...PHOTO_FILTERS[5]!.matrices];
    // The spread copy has the same entries in a new array, so the class must leave the 灰度 tile
    // without moving to another.
    await waitFor(() => chosen().length === 0);
    expect([tiles[0]!.offsetWidth, tiles[0]!.offsetHeight]).toEqual([60, 38]);
  });
});

describe('editor top bar', () => {
  it('shows the back arrow, the title and the Finish badge, or only the bar', async () => {
    let finished = 0;
    const state = reactive({ showActions: true });
    const root = mount(() => h(EditorTopBar, { title: '拼图', showActions: state.showActions, onFinish: () => finished++ }));
    expect(root.querySelector('.editor-top-bar__title')!.textContent).toBe('拼图');
    (root.querySelector('.editor-top-bar__finish') as HTMLElement).click();
    expect(finished).toBe(1);
    expect(root.querySelector('.editor-top-bar__badge')!.textContent).toBe('Finish');
    expect(root.querySelector('[aria-label="返回"]')).not.toBeNull();
    state.showActions = false;
    await waitFor(() => root.querySelector('.editor-top-bar__finish') === null);
    // The finish button's absence shows that the re-render has happened, so the arrow can be
    // checked without another wait.
    expect(root.querySelector('[aria-label="返回"]')).toBeNull();
  });
});
