// Names and paths of the app's files. Paths are absolute and "/"-separated.

/** The name split into base and last extension (with its dot, or ""). */
export function splitFileName(name: string): [base: string, extension: string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

export function baseNameOf(name: string): string {
  return splitFileName(name)[0];
}

export function extensionOf(name: string): string {
  return splitFileName(name)[1];
}

/** "scan(2).jpg" gives "scan.jpg"; "scan(a).jpg" and "a(b)(2).jpg" stay as they are. */
export function stripCopyNumber(name: string): string {
  const [base, extension] = splitFileName(name);
  const open = base.indexOf('(');
  if (base.endsWith(')') && open >= 0 && /^\d+$/.test(base.slice(open + 1, -1))) return base.slice(0, open) + extension;
  return name;
}

export function numberedName(base: string, count: number, extension = ''): string {
  return `${base}(${count})${extension}`;
}

/**
 * A name from outside input made safe as one path segment: no separators, no ",", which joins
 * record paths, no control characters and no run of dots that could climb out of a directory.
 */
export function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\,\u0000-\u001f\u007f]/g, '_').replace(/\.{2,}/g, '.').trim();
  return cleaned === '' || cleaned === '.' ? '_' : cleaned;
}

/** A relative directory such as "resultDir/doc", each segment cleaned. */
export function cleanRelativeDir(dir: string): string {
  return dir.split('/').filter((segment) => segment !== '').map(cleanFileName).join('/');
}

export function joinPath(dir: string, ...names: string[]): string {
  return [dir.replace(/\/+$/, ''), ...names].join('/');
}

export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : '/';
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True when the path lies strictly inside dir and climbs nowhere. */
export function isInsideDir(path: string, dir: string): boolean {
  const segments = path.split('/');
  if (segments.some((segment, i) => (i > 0 && segment === '') || segment === '.' || segment === '..')) return false;
  return path.startsWith(dir.replace(/\/+$/, '') + '/');
}
