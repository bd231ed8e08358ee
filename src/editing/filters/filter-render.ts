import { transfer, withOwnWorker } from '@/app/worker-bridge';
import type { ColorMatrix } from '@/models/color-matrix';
import type { PictureSize } from '@/imaging/image-size';
import { pictureHeaderSize } from '@/imaging/picture-header-size';
import type { FilterRenderApi } from './filter-render-api';

/** The largest picture a filter renders. */
export const FILTER_OUTPUT_LIMIT = 2000;

/** The size a picture is rendered at: fitted into 2000 x 2000, never enlarged. */
export function filterOutputSize(size: PictureSize): PictureSize {
  const scale = Math.min(1, FILTER_OUTPUT_LIMIT / size.width, FILTER_OUTPUT_LIMIT / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/**
 * The picture through the filter's matrices as a JPEG at full quality, on a worker of its own:
 * the page reads only the picture's size; the worker decodes it straight at the output size,
 * filters and encodes. Null when the encoder gives nothing; rejects when the bytes are not a
 * picture, and as cancelled when `signal` ends the job.
 */
export async function renderFilteredJpeg(bytes: Uint8Array, matrices: readonly ColorMatrix[], signal?: AbortSignal): Promise<Uint8Array | null> {
  return withOwnWorker<FilterRenderApi, Uint8Array | null>(
    () => new Worker(new URL('./filter-render.worker.ts', import.meta.url), { type: 'module' }),
    'filter',
    async (worker) => {
      const size = filterOutputSize(pictureHeaderSize(bytes));
      const copy = bytes.slice();
      return worker.call('render', transfer(copy, [copy.buffer]), size, matrices);
    },
    { signal },
  );
}
