// The first screen's code runs at once at start, and the code that loads while the consent dialog shows
// runs right after the tap. V8 compiles a function at its first call unless its file starts with the
// compile hint below, which has it compiled as the file loads (off the main thread where the script is
// streamed), so neither the first screen nor the tap's work waits for it. A later page's code keeps the
// default: most of it never runs at its first open.
import type { Plugin } from 'vite';

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The modules the splash loads while the consent dialog shows (src/splash/splash-ports.ts, src/app/start-app.ts). */
export const CONSENT_TIME_MODULES: readonly RegExp[] = [
  /\/src\/splash\/initialisation-ports\.ts$/,
  /\/src\/app\/app-services\.ts$/,
  /\/src\/app-data\/app-data-transport\.ts$/,
  /\/src\/main\/main-route-page\.ts$/,
  /\/src\/ui\/packaged-image-catalogue\.ts$/,
];

interface ModuleFacts {
  readonly isEntry: boolean;
  /** What it imports statically. */
  readonly importedIds: readonly string[];
}

/** Every module the given ones import statically, themselves included. */
function withStaticImports(ids: Iterable<string>, modules: ReadonlyMap<string, ModuleFacts>): Set<string> {
  const seen = new Set<string>();
  const stack = [...ids];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(modules.get(id)?.importedIds ?? []));
  }
  return seen;
}

/** The consent-time modules and what they import, less the first screen's (what the entry imports). */
export function consentTimeModules(modules: ReadonlyMap<string, ModuleFacts>, roots: readonly RegExp[] = CONSENT_TIME_MODULES): Set<string> {
  const firstScreen = withStaticImports([...modules].filter(([, module]) => module.isEntry).map(([id]) => id), modules);
  const found = withStaticImports([...modules.keys()].filter((id) => roots.some((root) => root.test(id))), modules);
  for (const id of firstScreen) found.delete(id);
  return found;
}

export function eagerCompileChunksPlugin(): Plugin {
  let hinted: ReadonlySet<string> = new Set();
  return {
    name: 'quendry-eager-compile-chunks',
    apply: 'build',
    buildEnd() {
      const modules = new Map<string, ModuleFacts>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) modules.set(id, { isEntry: info.isEntry, importedIds: info.importedIds });
      }
      hinted = consentTimeModules(modules);
    },
    // After the minifier, which drops comments; the bundler moves the source map down with it.
    outputOptions(options) {
      return { ...options, postBanner: (chunk) => (chunk.isEntry || chunk.moduleIds.some((id) => hinted.has(id)) ? EAGER_COMPILE_HINT : '') };
    },
    // V8 reads the hint on the first line only; Vite's list of a chunk's preloads comes in above it. Both lines map to
    // no source, so swapping them leaves the source map as it is.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.code.startsWith('const __vite__mapDeps')) continue;
          const first = chunk.code.indexOf('\n');
          if (chunk.code.startsWith(`${EAGER_COMPILE_HINT}\n`, first + 1)) {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code.slice(0, first + 1)}${chunk.code.slice(first + 2 + EAGER_COMPILE_HINT.length)}`;
          }
        }
      },
    },
  };
}
