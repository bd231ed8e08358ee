/*
 * Builds the Vite settings for the development server, the preview server and the build from one
 * function of mode and command. The environment is read first, because both the production check
 * and the content security policy plugin take it.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { backendProxy, checkBuildEnv } from './scripts/build-env.ts';
import { buildInfoPlugin } from './scripts/release-bundle.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { frameAncestorHeaders } from './scripts/frame-ancestor-headers.ts';
import { lateDependencies } from './scripts/late-dependencies.ts';
import { eagerCompileChunksPlugin } from './scripts/eager-compile-chunks.ts';
import { devSettings } from './local-backend/lib/env-file.mjs';

export default defineConfig(({ mode, command }) => {
  // The prefix limits the result to variables starting with `VITE_`.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Serving, and builds in another mode, skip this check.
  if (command === 'build' && mode === 'production') checkBuildEnv(env, devSettings());
  // Made once and given to both servers, so a preview reaches the backend by the same routes as
  // development.
  const proxy = backendProxy();
  return {
    plugins: [vue(), buildInfoPlugin(mode), contentSecurityPolicyPlugin(env), eagerCompileChunksPlugin()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: 5173, strictPort: false, proxy, headers: { ...frameAncestorHeaders } },
    preview: { port: 4173, proxy, headers: { ...frameAncestorHeaders } },
    worker: { format: 'es' },
    optimizeDeps: { include: lateDependencies, exclude: ['@sqlite.org/sqlite-wasm'] },
    // Pictures stay files: the catalogue names them all, the first screen shows few.
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500, assetsInlineLimit: 0 },
  };
});
