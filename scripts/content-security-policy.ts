// The Content-Security-Policy a build puts into its index.html, made from its host settings.
import type { Plugin } from 'vite';
import { REQUEST_ROOT_KEYS, requestHosts } from '../src/base/request-hosts.ts';
import { listSetting } from './build-env.ts';

/** "https://a.example/x/" -> "https://a.example"; a relative root -> "'self'"; anything else -> null. */
function sourceOf(root: string): string | null {
  if (root.startsWith('/') && !root.startsWith('//')) return "'self'";
  if (root.startsWith('https://*.')) return root;
  try {
    const url = new URL(root);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const sources = (roots: readonly string[]): string[] => roots.flatMap((root) => sourceOf(root.trim()) ?? []);

const unique = (list: readonly string[]): string[] => [...new Set(list)];

/**
 * Pages the in-app web page may show: the policy site, the backend hosts and VITE_WEB_PAGE_HOSTS
 * (payment and agreement pages). Frames are bounded by this list, so a framed page cannot take
 * its frame to the app's own origin unless a host root is on it (development builds only).
 */
export function frameSources(env: Record<string, string>): string[] {
  const roots = ['VITE_POLICY_BASE_URL', 'VITE_API_BASE_URL', 'VITE_PAY_BASE_URL', 'VITE_USAGE_BASE_URL', 'VITE_REPORT_BASE_URL', 'VITE_BIZ_BASE_URL'].map((key) => env[key] ?? '');
  return unique(sources([...roots, ...listSetting(env.VITE_WEB_PAGE_HOSTS)]));
}

/**
 * Where remote pictures may come from: the backend hosts, the object storage (banners, QR codes and
 * uploads are kept at https://BUCKET.ENDPOINT) and VITE_PICTURE_HOSTS (e.g. the WeChat avatar host);
 * the file's own data: and blob: pictures. No other https host.
 */
export function pictureSources(env: Record<string, string>): string[] {
  return unique(["'self'", ...sources(REQUEST_ROOT_KEYS.map((key) => env[key] ?? '')), ...storageSources(env), ...sources(listSetting(env.VITE_PICTURE_HOSTS)), 'data:', 'blob:']);
}

/** Object-storage uploads and files go to https://BUCKET.ENDPOINT. */
const storageSources = (env: Record<string, string>): string[] => (env.VITE_OSS_ENDPOINT ? [`https://*.${env.VITE_OSS_ENDPOINT}`] : []);

export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = unique(["'self'", ...sources(requestHosts(env)), 'data:', 'blob:']);
  const frames = frameSources(env);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // SQLite runs as WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The boot splash's style element and the components' style bindings.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', pictureSources(env)],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['connect-src', connect],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

const attribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The Vite plugin that writes the policy into the built index.html, right after its charset. */
export function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'quendry-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>: the policy goes right after it');
        return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(env))}" />`);
      },
    },
  };
}
