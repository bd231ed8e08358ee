/*
 * Follows one picture lookup from a miss to its late answer, to show that a reactive reader is
 * told when the catalogue arrives.
 */
import { expect, it, vi } from 'vitest';

it('knows the first screen\'s pictures at once and the others once the catalogue a miss started has come, telling a view that asked', async () => {
  // A catalogue already loaded in this module registry would hide the miss, so the modules are
  // imported afresh after the reset.
  vi.resetModules();
  const { computed } = await import('vue');
  const { loadPackagedImages, packagedImageUrl } = await import('@/ui/packaged-image');
  expect(packagedImageUrl('assets/images/splash/splash_all.png')).toMatch(/splash_all/);
  const later = computed(() => packagedImageUrl('assets/images/home/empty_ic.png'));
  // This first read matters twice: it runs the lookup that misses, and it makes the computed value
  // depend on the catalogue. Without it, the read after loading would be a first evaluation and
  // prove nothing about the update.
  expect(later.value).toBeUndefined();
  await loadPackagedImages();
  expect(later.value).toMatch(/empty_ic/);
  expect(packagedImageUrl('assets/images/home/no_such_picture.png')).toBeUndefined();
});
