import type { PagePicture } from '@/records/page-picture';

/** A page picture of a given size for Node tests: nothing to decode; it records being closed. */
export class FakePagePicture implements PagePicture {
  closed = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  decode(): Promise<ImageBitmap> {
    return Promise.reject(new Error('a fake page picture has no pixels'));
  }

  close(): void {
    this.closed++;
  }
}
