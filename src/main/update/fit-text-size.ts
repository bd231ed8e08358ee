/** The largest whole font size from `preferred` down to `min` at which `fits` holds; `min` when none does. */
export function fitTextSize(preferred: number, min: number, fits: (size: number) => boolean): number {
  for (let size = preferred; size > min; size--) {
    if (fits(size)) return size;
  }
  return min;
}

/** The screen adaptation's text factor: the smaller of the width and height units. */
export function textScale(root: HTMLElement = document.documentElement): number {
  const style = getComputedStyle(root);
  const unit = (name: string): number => Number.parseFloat(style.getPropertyValue(name)) || 1;
  return Math.min(unit('--w'), unit('--h'));
}
