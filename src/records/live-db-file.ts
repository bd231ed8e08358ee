// Which pool file holds the records of a database file the page names. A damaged file whose
// bytes could not be copied out (storage full) stays under its own name, and the records go on in
// a new file: "database.db", then "database.2.db", "database.3.db"…

/** The name the file takes after `name` was left behind. */
export function nextDbFile(file: string, name: string): string {
  const [stem, extension] = splitName(file);
  const number = numberOf(file, name) ?? 1;
  return `${stem}.${number + 1}${extension}`;
}

export interface LiveDbFile {
  /** The file the records are in: the highest numbered one there, else the file itself. */
  readonly live: string;
  /** Damaged files left behind before it, still to be copied out. */
  readonly left: string[];
}

/** Reads the names of the store (without a leading "/") for the records of `file`. */
export function liveDbFile(names: readonly string[], file: string): LiveDbFile {
  const numbered = names
    .map((name) => ({ name, number: numberOf(file, name) }))
    .filter((entry): entry is { name: string; number: number } => entry.number !== null)
    .sort((a, b) => a.number - b.number);
  const live = numbered.at(-1)?.name ?? file;
  return { live, left: numbered.slice(0, -1).map((entry) => entry.name) };
}

function splitName(file: string): [string, string] {
  const dot = file.lastIndexOf('.');
  return dot > 0 ? [file.slice(0, dot), file.slice(dot)] : [file, ''];
}

/** 1 for the file itself, n for its n-th successor, null for any other name. */
function numberOf(file: string, name: string): number | null {
  if (name === file) return 1;
  const [stem, extension] = splitName(file);
  if (!name.startsWith(`${stem}.`) || !name.endsWith(extension)) return null;
  const digits = name.slice(stem.length + 1, name.length - extension.length);
  return /^[1-9]\d*$/.test(digits) && Number(digits) >= 2 ? Number(digits) : null;
}
