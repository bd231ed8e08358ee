/*
 * Serves the area and distance guides with one shared page component; the two routes differ only
 * in the guide data their controller receives.
 */
import { defineRoutePage, type PageEntry } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { RouteNames } from '@/app/route-names';
import ArPrepareGuidePage from './ArPrepareGuidePage.vue';
import { AR_GUIDES, ArGuideController, type ArGuide } from './ar-guide-controller';

/**
 * The outer call fixes the guide at module load; the inner one takes the opened entry, whose args
 * later yield the arType.
 */
const binding = (guide: ArGuide) => (entry: PageEntry<unknown>) => registry.lazyPut(ArGuideController, () => new ArGuideController(guide, entry.args));

export const areaPrepareGuideRoutePage = defineRoutePage<typeof RouteNames.areaPrepareGuide>({ page: ArPrepareGuidePage, binding: binding(AR_GUIDES.area) });
export const distancePrepareGuideRoutePage = defineRoutePage<typeof RouteNames.distancePrepareGuide>({ page: ArPrepareGuidePage, binding: binding(AR_GUIDES.distance) });
