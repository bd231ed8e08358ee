/*
 * Gives TypeScript callers the types of the plain JavaScript module beside it; a changed export
 * there needs the same change here.
 */
import type { Plugin } from 'vite';

export const RELEASE_DIR: string;
export const TEST_BUILD_DIR: string;
export const BUILD_INFO_FILE: string;
export const DEVELOPMENT_MARKS: readonly string[];
export function filesContaining(dir: string, texts: readonly string[]): string[];
export function releaseBundleProblems(dir: string): string[];
export function buildInfoPlugin(mode: string): Plugin;
