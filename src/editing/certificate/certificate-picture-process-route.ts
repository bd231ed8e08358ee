/*
 * Defines the certificate picture route and checks its argument: null or a known kind with string
 * paths passes, and null replaces the rest.
 */
import { defineRoute } from '@/app/navigator';
import { RouteNames } from '@/app/route-names';
import { isPlainObject } from '@/models/model-kit';
import { ScanCameraType } from '@/models/scan-camera-type';
import type { CertificatePictures } from './certificate-picture-process-controller';

/**
 * An empty list is refused, so an accepted one has a first path for the controller to take.
 */
const isPathList = (value: unknown): boolean => Array.isArray(value) && value.length > 0 && value.every((path) => typeof path === 'string');

/** One path or a non-empty list of them, with a capture mode. */
const isCertificatePictures = (value: unknown): value is CertificatePictures =>
  isPlainObject(value) && ScanCameraType.members.some((kind) => kind === value.certificateType) && (typeof value.pictures === 'string' || isPathList(value.pictures));

export const certificatePictureProcessRoute = defineRoute({
  name: RouteNames.certificatePictureProcess,
  // Imported on demand; the controller import above is type-only and does not load it early.
  load: () => import('./certificate-picture-process-route-page').then((module) => module.certificatePictureProcessRoutePage),
  // Anything else opens the page empty.
  check: { accepts: (value) => value === null || isCertificatePictures(value), fallback: () => null },
});
