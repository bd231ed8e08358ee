import { RotationAngle } from '@/models/rotation-angle';
import { chainTransforms, quarterTurn, scaling, translation, type AffineTransform } from './affine-transform';

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export interface QuadFit {
  readonly transform: AffineTransform;
  /** Drawing-area units per picture pixel. */
  readonly scale: number;
  /** The picture's size once turned. */
  readonly turned: AreaSize;
}

export const quarterTurnsOf = (rotation: RotationAngle): number => RotationAngle.members.indexOf(rotation);

/** The map from picture pixels into an area: turned by the rotation, fitted and centred. */
export function fitTransform(area: AreaSize, picture: AreaSize, rotation: RotationAngle): QuadFit {
  const turns = quarterTurnsOf(rotation);
  const { width: w, height: h } = picture;
  const turned = turns % 2 === 1 ? { width: h, height: w } : { width: w, height: h };
  const s = Math.min(area.width / turned.width, area.height / turned.height);
  const transform = chainTransforms(
    translation((area.width - turned.width * s) / 2, (area.height - turned.height * s) / 2),
    translation((turned.width * s) / 2, (turned.height * s) / 2),
    quarterTurn(turns),
    scaling(s),
    translation(-w / 2, -h / 2),
  );
  return { transform, scale: s, turned };
}
