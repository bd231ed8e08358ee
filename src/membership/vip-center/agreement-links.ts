import { appLogger } from '@/base/app-logger';
import type { PayTaoCan } from '@/models';

/** A run of text: size in sp, colour "#rrggbb", weight as in CSS. */
export interface SpanStyle {
  readonly size: number;
  readonly color: string;
  readonly weight: number;
}

/** One span of a rich text; a link span carries the address its tap opens. */
export interface TextSpan {
  readonly text: string;
  readonly style: SpanStyle;
  readonly url: string | null;
}

export interface RichText {
  readonly style: SpanStyle;
  readonly spans: readonly TextSpan[];
}

/**
 * The prefix and the product's agreement names joined with nothing between, then, with
 * `appendPostfix`, its postfix; empty for a product without agreements.
 */
export function agreementLinkText(product: PayTaoCan, prefix: string, { appendPostfix = true }: { appendPostfix?: boolean } = {}): string {
  if (product.agreement.length === 0) return '';
  const names = product.agreement.map((agreement) => agreement.name).join('');
  return `${prefix}${names}${appendPostfix ? (product.protocolPostfixDesc ?? '') : ''}`;
}

/**
 * Cuts `text` into plain spans and link spans: each occurrence of a target becomes a link to its
 * address, the earliest match winning and, at one start, the target earlier in the list. Lists of
 * different lengths are cut to the shorter; empty targets are skipped (they would match everywhere).
 */
export function setLinksText(text: string, targetTexts: readonly string[], linkUrls: readonly string[], style: SpanStyle, linkStyle?: SpanStyle): RichText {
  if (targetTexts.length === 0) return { style, spans: [{ text, style, url: null }] };
  if (targetTexts.length !== linkUrls.length) {
    appLogger.info(`[setLinksText] targetTexts 和 linkUrls 长度不一致，已按最短处理 targets=${targetTexts.length}, urls=${linkUrls.length}`);
  }
  const count = Math.min(targetTexts.length, linkUrls.length);
  const pairs = targetTexts.slice(0, count).map((target, i) => ({ target, url: linkUrls[i]! })).filter((pair) => pair.target !== '');
  const spans: TextSpan[] = [];
  let p = 0;
  while (p < text.length) {
    let best: { index: number; target: string; url: string } | null = null;
    for (const pair of pairs) {
      const index = text.indexOf(pair.target, p);
      if (index >= 0 && (best === null || index < best.index)) best = { index, ...pair };
    }
    if (best === null) {
      spans.push({ text: text.slice(p), style, url: null });
      break;
    }
    if (best.index > p) spans.push({ text: text.slice(p, best.index), style, url: null });
    spans.push({ text: best.target, style: linkStyle ?? style, url: best.url });
    p = best.index + best.target.length;
  }
  return { style, spans };
}
