/*
 * Feeds `Base64ImageView` PNGs drawn on an offscreen canvas and measures the `img` it renders in a
 * real browser. One case runs with and without line breaks in the Base64; the other passes a URI
 * without a comma and expects no `img`.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { bytesToBase64 } from '@/base/base64';
import Base64ImageView from '@/ui/Base64ImageView.vue';
import { waitFor } from '../../support/ui-harness';
import { mountView, unmountAfterEach } from '../../support/view-harness';

async function pngDataUri(width: number, height: number, lineBreaks: boolean): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  const base64 = bytesToBase64(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  // Inserts CRLF after every full 60 characters; a shorter tail gets none, so 130 characters
  // become 60, 60 and 10.
  return `data:image/png;base64,${lineBreaks ? base64.replace(/(.{60})/g, '$1\r\n') : base64}`;
}

describe('Base64ImageView', () => {
  unmountAfterEach();

  it.each([false, true])('shows the picture of a data URI fitted inside its box (line breaks in the Base64: %s)', async (lineBreaks) => {
    const dataUri = await pngDataUri(200, 100, lineBreaks);
    const host = mountView(() => h('div', { style: 'width: 300px; height: 300px' }, [h(Base64ImageView, { dataUri })]), 300);
    const img = await waitFor(() => {
      const shown = host.querySelector('img');
      // An `img` has a `naturalWidth` of 0 until its data is decoded, so the sizes are read only
      // after that.
      return shown && shown.naturalWidth > 0 ? shown : null;
    });
    expect([img.naturalWidth, img.naturalHeight]).toEqual([200, 100]);
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(img.getBoundingClientRect()).toMatchObject({ width: 300, height: 300 });
  });

  it('shows nothing for a data URI that holds no picture text', async () => {
    // With no comma there is no data part to decode.
    const host = mountView(() => h(Base64ImageView, { dataUri: 'data:image/png;base64' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.querySelector('img')).toBeNull();
  });
});
