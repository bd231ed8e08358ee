// The code that loads while the consent dialog shows runs right after the tap. V8 compiles a function
// at its first call unless its file starts with the compile hint below, which has it compiled as the
// file loads (off the main thread where the script is streamed), so the tap's work does not wait for it.
import type { Plugin } from 'vite';

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The modules the splash loads while the consent dialog shows (src/splash/splash-ports.ts, src/app/start-app.ts). */
export const CONSENT_TIME_MODULES: readonly RegExp[] = [
  /\/src\/splash\/initialisation-ports\.ts$/,
  /\/src\/app\/app-services\.ts$/,
  /\/src\/app-data\/app-data-transport\.ts$/,
  /\/src\/main\/main-route-page\.ts$/,
  /\/src\/ui\/packaged-image-catalogue\.ts$/,
];

interface ChunkFacts {
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/** Every chunk the given ones import statically, themselves included. */
function withStaticImports(names: Iterable<string>, chunks: ReadonlyMap<string, ChunkFacts>): Set<string> {
  const seen = new Set<string>();
  const stack = [...names];
  while (stack.length > 0) {
    const name = stack.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    stack.push(...(chunks.get(name)?.imports ?? []));
  }
  return seen;
}

/** The chunks of `modules` and of what they import, less the first screen's (the entry's) own. */
export function consentTimeChunks(chunks: ReadonlyMap<string, ChunkFacts>, modules: readonly RegExp[] = CONSENT_TIME_MODULES): string[] {
  const entries = [...chunks].filter(([, chunk]) => chunk.isEntry).map(([name]) => name);
  const firstScreen = withStaticImports(entries, chunks);
  const roots = [...chunks].filter(([, chunk]) => chunk.facadeModuleId !== null && modules.some((module) => module.test(chunk.facadeModuleId!))).map(([name]) => name);
  return [...withStaticImports(roots, chunks)].filter((name) => !firstScreen.has(name)).sort();
}

export function eagerCompileChunksPlugin(): Plugin {
  return {
    name: 'quendry-eager-compile-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkFacts>();
      for (const [name, file] of Object.entries(bundle)) if (file.type === 'chunk') chunks.set(name, file);
      for (const name of consentTimeChunks(chunks)) {
        const chunk = bundle[name];
        if (chunk?.type !== 'chunk') continue;
        chunk.code = EAGER_COMPILE_HINT + chunk.code;
        // The code moved down one line.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
