import { defineEnum, type EnumMember } from './model-kit';

/** Quarter turn of a page, clockwise; JSON holds the member name. */
export const RotationAngle = defineEnum('RotationAngle', ['deg0', 'deg90', 'deg180', 'deg270']);
export type RotationAngle = EnumMember<typeof RotationAngle>;
