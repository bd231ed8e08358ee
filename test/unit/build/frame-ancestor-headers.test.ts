/*
 * Holds the servers' configuration and the Android shell's Java source to one shared list of
 * headers, so that a change in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import type { UserConfig, UserConfigFnObject } from 'vite';
import { expect, it } from 'vitest';
import { frameAncestorHeaders } from '../../../scripts/frame-ancestor-headers.ts';
import viteConfig from '../../../vite.config.ts';

// One list of the app origin's frame headers: the servers send it, the Android shell writes the same pair.

it('is what the development and preview servers send and what the Android shell adds', async () => {
  // The configuration is exported as a function, so it is called as Vite would for the development
  // server.
  const config = (await (viteConfig as UserConfigFnObject)({ mode: 'development', command: 'serve' })) as UserConfig;
  expect(config.server?.headers).toEqual(frameAncestorHeaders);
  expect(config.preview?.headers).toEqual(frameAncestorHeaders);
  const shell = readFileSync('android/app/src/main/java/com/quendry/app/FrameAncestorsWebViewClient.java', 'utf8');
  // The Java is compared as text, so its spacing and quoting must match too.
  for (const [name, value] of Object.entries(frameAncestorHeaders)) expect(shell).toContain(`headers.put(${JSON.stringify(name)}, ${JSON.stringify(value)});`);
  expect(readFileSync('android/app/src/main/java/com/quendry/app/MainActivity.java', 'utf8')).toContain('setWebViewClient(new FrameAncestorsWebViewClient(getBridge()))');
});
