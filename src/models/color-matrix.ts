/** A 4 x 5 colour matrix: rows R, G, B, A of (r, g, b, a, offset), on channel values 0..255. */
export type ColorMatrix = readonly number[];
