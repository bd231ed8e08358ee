/** The text of a page of that kind, picked by a hash of its bytes. */
export function pageText(kind: 'printed' | 'handwriting', bytes: Uint8Array): string;
/** True when the text is one this kind answers, whatever its page. */
export function isPageText(kind: 'printed' | 'handwriting', text: string): boolean;
