import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

// Every package a worker or a dynamic import loads is optimised by the development server at
// start, so that it never finds one mid-action and reloads the page.

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isPackage = (specifier: string) => !specifier.startsWith('.') && !specifier.startsWith('/') && !specifier.startsWith('@/');
/** The specifiers a file loads at run time: its imports and re-exports (not type-only ones) and its dynamic imports. */
const loadedBy = (text: string): string[] =>
  [...text.matchAll(/(?:^|[;\n])\s*(?:import|export)\s+(?!type\b)(?:[^;'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]/g)].map((match) => (match[1] ?? match[2])!);
const dynamicImports = (text: string): string[] => [...text.matchAll(/import\s*\(\s*['"]([^'"]+)['"]/g)].map((match) => match[1]!);

function resolveLocal(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/') ? join('src', specifier.slice(2)) : resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(isFile) ?? null;
}

/** The packages (as imported, without a query) that the workers reach and that dynamic imports name. */
function lateLoadedPackages(): Set<string> {
  const files = sourceFiles('src');
  const found = new Set<string>();
  for (const file of files) for (const specifier of dynamicImports(readFileSync(file, 'utf8'))) if (isPackage(specifier)) found.add(specifier);
  const workers = files
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/new Worker\(new URL\(['"]([^'"]+)['"]/g)].map((match) => resolve(dirname(file), match[1]!)))
    .filter(isFile);
  const seen = new Set<string>();
  const walk = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of loadedBy(readFileSync(file, 'utf8'))) {
      // "?url" and the like load a file, not a module to optimise.
      if (isPackage(specifier)) {
        if (!specifier.includes('?')) found.add(specifier);
      } else {
        const local = resolveLocal(file, specifier);
        if (local) walk(local);
      }
    }
  };
  workers.forEach(walk);
  expect(workers.length).toBeGreaterThan(0);
  return found;
}

describe('the development server', () => {
  it('optimises at start every package a worker or a dynamic import loads', async () => {
    const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'serve', 'development');
    const { include = [], exclude = [] } = config.optimizeDeps;
    const late = [...lateLoadedPackages()].sort();
    expect(late).toContain('pdf-lib');
    expect(late.filter((name) => !include.includes(name) && !exclude.includes(name))).toEqual([]);
    // Nothing listed that the code no longer loads that way (an entry for a removed package stops the server).
    expect(include.filter((name) => !late.includes(name))).toEqual([]);
  });
});
