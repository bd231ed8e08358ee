export interface Size {
  width: number;
  height: number;
}

export type BoxFit = 'fitWidth' | 'contain';

/** Where a picture of `input` size lands in a box of `output` size: the source part shown and the drawn size. */
export function applyBoxFit(fit: BoxFit, input: Size, output: Size): { source: Size; destination: Size } {
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0) {
    return { source: { width: 0, height: 0 }, destination: { width: 0, height: 0 } };
  }
  if (fit === 'fitWidth') {
    const source = { width: input.width, height: Math.min(input.height, (output.height * input.width) / output.width) };
    return { source, destination: { width: output.width, height: (source.height * output.width) / source.width } };
  }
  const scale = Math.min(output.width / input.width, output.height / input.height);
  return { source: input, destination: { width: input.width * scale, height: input.height * scale } };
}
