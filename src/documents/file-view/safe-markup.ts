// Markup made from downloaded files (Word and Markdown) is outside input: it goes through
// DOMPurify and into a shadow root, so no script runs, no handler fires, nothing remote loads,
// no link opens and the file's styles stay inside its view.
import type { DOMPurify } from 'dompurify';

/** Only pictures carried in the file itself (data: or blob: addresses) are shown. */
const isOwnResource = (url: string): boolean => /^(data:image\/|blob:)/i.test(url.trim());

/** CSS with anything that could reach out (imports, remote url()) taken out. */
export function inertCss(css: string): string {
  return css.replace(/@import[^;]*;?/gi, '').replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, (whole, _quote: string, url: string) => (isOwnResource(url) ? whole : 'none'));
}

let purifier: Promise<DOMPurify> | null = null;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: purify }) => {
    purify.addHook('uponSanitizeElement', (node) => {
      if (node instanceof HTMLStyleElement || (node as Element).tagName === 'STYLE') node.textContent = inertCss(node.textContent ?? '');
    });
    purify.addHook('afterSanitizeAttributes', (node) => {
      // Links open nothing.
      if (node.tagName === 'A') {
        node.removeAttribute('href');
        node.removeAttribute('target');
      }
      for (const attribute of ['src', 'srcset', 'poster', 'xlink:href', 'background']) {
        const value = node.getAttribute(attribute);
        if (value !== null && !isOwnResource(value)) node.removeAttribute(attribute);
      }
      const style = node.getAttribute('style');
      if (style !== null) node.setAttribute('style', inertCss(style));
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
