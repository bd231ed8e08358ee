// The browser's album: a hidden file input, several pictures at once or one.
import { describe, expect, it } from 'vitest';
import { webAlbum } from '@/platform/album-platform';

/** Answers the album's file input with the files, or cancels it. */
async function answerInput(files: File[] | 'cancel'): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null;
  // The input may appear only after the pick call has returned, so it is polled for; the
  // assignment inside the callback keeps the element found.
  await expect.poll(() => (input = document.querySelector<HTMLInputElement>('input[data-album-picker]'))).not.toBeNull();
  const found = input!;
  if (files === 'cancel') {
    found.dispatchEvent(new Event('cancel'));
  } else {
    // An input takes only a FileList, which has no constructor; filling a DataTransfer is the way
    // to get one from script.
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    found.files = transfer.files;
    // Setting files from script fires no event, so the change is sent by hand.
    found.dispatchEvent(new Event('change'));
  }
  // The element stays readable after the album has taken it out of the document, so callers can
  // still check its attributes.
  return found;
}

const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('webAlbum', () => {
  it('picks several pictures in order through one multiple input, which then goes', async () => {
    // Not awaited yet: the promise settles only once the input has been answered, so awaiting it
    // here would hang.
    const pick = webAlbum(document).pickImages(5);
    const input = await answerInput([file('a.jpg', [1]), file('b.jpg', [2, 3])]);
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    expect(await pick).toEqual([
      { name: 'a.jpg', bytes: new Uint8Array([1]) },
      { name: 'b.jpg', bytes: new Uint8Array([2, 3]) },
    ]);
    expect(document.querySelector('input[data-album-picker]')).toBeNull();
  });

  it('answers none or null when the chooser is cancelled, and one picture through a single input', async () => {
    const cancelled = webAlbum(document).pickImages(3);
    await answerInput('cancel');
    // A cancelled choice of several settles with an empty list; it neither rejects nor stays
    // pending.
    expect(await cancelled).toEqual([]);

    const one = webAlbum(document).pickImage();
    const input = await answerInput([file('c.png', [4])]);
    expect(input.multiple).toBe(false);
    expect(await one).toEqual({ name: 'c.png', bytes: new Uint8Array([4]) });
  });
});
