import type { TextSpan } from '@/ui/highlight-text';

/** Lower case that keeps every character's length, so that places found in it are places in the text as written. */
function foldCase(text: string): string {
  return [...text].map((c) => (c.toLowerCase().length === c.length ? c.toLowerCase() : c)).join('');
}

/** The name cut at every case-insensitive occurrence of the search text, the pieces as written. */
export function highlightMatches(name: string, searchText: string): TextSpan[] {
  if (searchText === '') return [{ text: name, highlighted: false }];
  const haystack = foldCase(name);
  const needle = foldCase(searchText);
  const spans: TextSpan[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) spans.push({ text: name.slice(from, at), highlighted: false });
    spans.push({ text: name.slice(at, at + needle.length), highlighted: true });
    from = at + needle.length;
  }
  if (from < name.length || spans.length === 0) spans.push({ text: name.slice(from), highlighted: false });
  return spans;
}
