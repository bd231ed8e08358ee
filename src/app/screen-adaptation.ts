// Screen adaptation: sizes are written against a design size and scaled through CSS units
// --w (one design width unit) and --h (one design height unit) on the root element.

export interface DesignSize {
  width: number;
  height: number;
}

export const PHONE_DESIGN: DesignSize = { width: 375, height: 812 };
export const TABLET_DESIGN: DesignSize = { width: 750, height: 498 };

/** Heights scale as if the screen were at least this high (split screen). */
const MIN_SCALED_HEIGHT = 700;

/** A tablet's shortest logical side is greater than 600; exactly 600 is a phone. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) > 600;
}

let tablet = false;

/** The process-wide tablet flag; the root app uses it at its next layout. */
export const tabletFlag = {
  get isTablet(): boolean {
    return tablet;
  },
  set(value: boolean): void {
    tablet = value;
  },
};

export function designSizeFor(isTablet: boolean): DesignSize {
  return isTablet ? TABLET_DESIGN : PHONE_DESIGN;
}

export interface ScreenUnits {
  design: DesignSize;
  widthUnit: number;
  heightUnit: number;
}

export function screenUnits(width: number, height: number, isTablet: boolean): ScreenUnits {
  const design = designSizeFor(isTablet);
  return {
    design,
    widthUnit: width / design.width,
    heightUnit: Math.max(height, MIN_SCALED_HEIGHT) / design.height,
  };
}

/** Writes the units to the document root. */
export function applyScreenUnits(units: ScreenUnits, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--w', `${units.widthUnit}px`);
  root.style.setProperty('--h', `${units.heightUnit}px`);
  root.style.setProperty('--design-width', String(units.design.width));
}
