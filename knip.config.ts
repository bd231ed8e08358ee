import type { KnipConfig } from 'knip';

// Finds unused files, exports and dependencies (`npm run knip`, part of `npm run lint`).
// An export kept on purpose before its first user exists carries `@public` with a note.
const config: KnipConfig = {
  entry: [
    'src/main.ts',
    'src/**/*.worker.ts',
    'test/**/*.test.ts',
    // Type tests: the typecheck compiles them.
    'test/types/**/*.ts',
    'e2e/**/*.spec.ts',
    'bench/*.mjs',
    'bench/*-page.ts',
    'scripts/*.mjs',
    'local-backend/routes/*.mjs',
    'vite.config.ts',
    // Common views that pages still to come stand on; nothing imports them yet.
    'src/ui/view-wrappers.ts', // tap and padding wrappers of views built in code
  ],
  project: [
    'src/**/*.{ts,vue}',
    'test/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.{ts,mjs}',
    'scripts/**/*.{ts,mjs}',
    'local-backend/**/*.mjs',
    '*.config.ts',
  ],
  // vite.config.ts is an entry above; knip's own loading of it would run the production settings check.
  vite: false,
  // Exports used in their own file are named parts of a module, not dead code.
  ignoreExportsUsedInFile: true,
};

export default config;
