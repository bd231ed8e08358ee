// Markup made from downloaded files (Word and Markdown) is outside input: it goes through
// DOMPurify and into a shadow root, so no script runs, no handler fires, nothing remote loads,
// no link opens and the file's styles stay inside its view.
import type { DOMPurify } from 'dompurify';

/** Only pictures carried in the file itself (data: or blob: addresses) are shown. */
const isOwnResource = (url: string): boolean => /^(data:image\/|blob:)/i.test(url.trim());

/** CSS text with its escapes undone: "\75 rl(" reads "url(", "\:" reads ":"; an escaped newline goes. */
export function cssEscapesUndone(text: string): string {
  return text.replace(/\\(?:([0-9a-f]{1,6})(?:\r\n|[ \t\n\r\f])?|(\r\n|[\n\r\f])|([\s\S]))/gi, (_whole: string, hex: string | undefined, _newline: string | undefined, other: string | undefined) => {
    if (hex === undefined) return other ?? '';
    const code = parseInt(hex, 16);
    return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
  });
}

/**
 * Whether a declaration's value could make the page load something: a url() that is not the
 * file's own data:/blob: resource, an image set, an import, an expression, or a quoted remote address.
 */
export function reachesOut(value: string): boolean {
  const text = cssEscapesUndone(value).toLowerCase();
  if (/image-set\(|@import|expression\(|(['"])\s*(https?:|\/\/)/.test(text)) return true;
  for (const [, , url] of text.matchAll(/url\(\s*(['"]?)([\s\S]*?)\1\s*\)/g)) if (!isOwnResource(url ?? '')) return true;
  // A url( left open, or one the pattern above did not close.
  return text.replace(/url\(\s*(['"]?)([\s\S]*?)\1\s*\)/g, '').includes('url(');
}

/** Takes out every declaration of the style that reaches out; custom properties keep their raw text, so it is checked with escapes undone too. */
function inertStyle(style: CSSStyleDeclaration): void {
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  for (const name of names) if (reachesOut(style.getPropertyValue(name))) style.removeProperty(name);
}

/** Rule kinds kept (with their declarations made inert); imports, namespaces and anything unknown go. */
const KEPT_RULES = ['CSSStyleRule', 'CSSMediaRule', 'CSSSupportsRule', 'CSSFontFaceRule', 'CSSKeyframesRule', 'CSSKeyframeRule', 'CSSPageRule', 'CSSLayerBlockRule', 'CSSLayerStatementRule', 'CSSContainerRule'];

function inertRules(rules: CSSRuleList, remove: (index: number) => void): void {
  for (let index = rules.length - 1; index >= 0; index--) {
    const rule = rules[index]!;
    if (!KEPT_RULES.includes(rule.constructor.name)) {
      remove(index);
      continue;
    }
    if ('style' in rule && rule.style instanceof CSSStyleDeclaration) inertStyle(rule.style);
    if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) {
      const inner = rule.cssRules;
      inertRules(inner, (at) => (rule instanceof CSSKeyframesRule ? rule.deleteRule((inner[at] as CSSKeyframeRule).keyText) : (rule as CSSGroupingRule).deleteRule(at)));
    }
  }
}

/** A style sheet's text rebuilt through the CSSOM (which undoes escapes) with every reaching-out declaration and import taken out. */
export function inertCss(css: string): string {
  try {
    const sheet = new CSSStyleSheet();
    // Imports are not loaded by a constructed sheet: it drops them.
    sheet.replaceSync(css);
    inertRules(sheet.cssRules, (index) => sheet.deleteRule(index));
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  } catch {
    // A sheet the CSSOM cannot take is not shown.
    return '';
  }
}

/** Attributes that make an element load an address; only the file's own resources stay in them. */
const ADDRESS_ATTRIBUTES = ['src', 'srcset', 'poster', 'href', 'xlink:href', 'background'];

let purifier: Promise<DOMPurify> | null = null;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('uponSanitizeElement', (node) => {
      // HTML's STYLE and SVG's style alike.
      if (node.nodeName.toLowerCase() === 'style') node.textContent = inertCss(node.textContent ?? '');
    });
    purify.addHook('afterSanitizeAttributes', (node) => {
      // Links open nothing.
      if (node.tagName === 'A') node.removeAttribute('target');
      for (const attribute of ADDRESS_ATTRIBUTES) {
        const value = node.getAttribute(attribute);
        if (value !== null && (node.tagName === 'A' || !isOwnResource(value))) node.removeAttribute(attribute);
      }
      if (node.hasAttribute('style')) {
        const { style } = node as HTMLElement;
        if (style instanceof CSSStyleDeclaration) {
          inertStyle(style);
          if (style.length === 0) node.removeAttribute('style');
        } else node.removeAttribute('style');
      }
    });
    return purify;
  });
  return purifier;
}

/** The markup with scripts, handlers, frames, forms, remote resources and link targets removed. */
export async function sanitizeMarkup(html: string): Promise<string> {
  const purify = await loadPurifier();
  return purify.sanitize(html, {
    FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'audio', 'video', 'source'],
    ADD_TAGS: ['style'],
    FORCE_BODY: true,
    ALLOW_DATA_ATTR: false,
  });
}

/** Shows sanitized markup in the host's shadow root (made on first use), beneath its own base style. */
export async function showSafeMarkup(host: HTMLElement, html: string, baseCss = ''): Promise<void> {
  const safe = await sanitizeMarkup(html);
  let root = host.shadowRoot;
  if (!root) {
    root = host.attachShadow({ mode: 'open' });
    // Anything that still looks like a link does nothing.
    root.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
    });
  }
  root.innerHTML = `<style>${baseCss}</style>${safe}`;
}
