/** A file the viewer will not read: above its kind's preview limit, or a Word file that would inflate beyond its caps. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
}
