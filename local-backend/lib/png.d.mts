/** A PNG of size x size greyscale pixels; `dark(x, y)` tells the black ones. */
export function greyPng(size: number, dark: (x: number, y: number) => boolean): Buffer;
/** A QR-code-like picture. */
export function qrLikePng(): Buffer;
