import { h, type CSSProperties, type VNode } from 'vue';

// Keyword highlighting for the photo height measuring pages' step texts, still to come.

/** One keyword match in a text: [start, end). */
export interface HighlightRange {
  start: number;
  end: number;
}

export interface TextSpan {
  text: string;
  highlighted: boolean;
}

/** Every occurrence of each non-empty keyword, in keyword order; one keyword's matches do not overlap. */
export function findHighlightRanges(keywords: readonly string[], text: string): HighlightRange[] {
  const ranges: HighlightRange[] = [];
  for (const keyword of keywords) {
    if (keyword === '') continue;
    for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + keyword.length)) {
      ranges.push({ start: at, end: at + keyword.length });
    }
  }
  return ranges;
}

/** The text cut into normal and highlighted spans. Overlapping matches of different keywords: the earlier start wins. */
export function highlightSpans(keywords: readonly string[], text: string): TextSpan[] {
  const ranges = findHighlightRanges(keywords, text).sort((a, b) => a.start - b.start);
  if (ranges.length === 0) return [{ text, highlighted: false }];
  const spans: TextSpan[] = [];
  let p = 0;
  for (const range of ranges) {
    if (range.end <= p) continue;
    const start = Math.max(range.start, p);
    if (p < start) spans.push({ text: text.slice(p, start), highlighted: false });
    spans.push({ text: text.slice(start, range.end), highlighted: true });
    p = range.end;
  }
  if (p < text.length) spans.push({ text: text.slice(p), highlighted: false });
  return spans;
}

/** A text view with the keywords drawn in the highlight style. */
export function buildHighlightText(highlightStyle: CSSProperties, normalStyle: CSSProperties, keywords: readonly string[], text: string): VNode {
  return h(
    'span',
    { class: 'highlight-text' },
    highlightSpans(keywords, text).map((span) => h('span', { style: span.highlighted ? highlightStyle : normalStyle, 'data-highlight': span.highlighted ? '' : undefined }, span.text)),
  );
}
