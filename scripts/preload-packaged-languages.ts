// The packaged language list is read by start-up before the first screen shows: the built index.html
// has the browser fetch it while the first screen's script loads, and start-up's read takes that answer.
import type { Plugin } from 'vite';

/** The emitted file of the packaged language list. */
const LANGUAGES_FILE = /(^|\/)default_languages-[\w-]+\.json$/;

export function preloadPackagedLanguagesPlugin(): Plugin {
  return {
    name: 'quendry-preload-packaged-languages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => LANGUAGES_FILE.test(name));
        if (!file) return [];
        // A same-origin fetch() with its default credentials matches a preload with crossorigin="anonymous".
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', href: `/${file}`, crossorigin: 'anonymous' }, injectTo: 'head' }];
      },
    },
  };
}
