const two = (value: number) => String(value).padStart(2, '0');

/** The file name's extension, lower-cased; "jpg" when it has none. */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? 'jpg' : name.slice(dot + 1).toLowerCase();
}

/** "input/" + yyyyMMdd (local date) + "/scan_" + epoch milliseconds + "." + extension. */
export function objectKeyFor(path: string, now: Date = new Date()): string {
  const day = `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `input/${day}/scan_${now.getTime()}.${fileExtension(path)}`;
}
