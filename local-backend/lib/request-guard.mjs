// Who may talk to the local backend: loopback clients by a loopback name, pages only from loopback.
//
// A DNS-rebinding page reaches the backend with its own host name in "Host", so any name other than
// the loopback ones is refused. The port is not checked: a browser sends the port of the server it
// connected to, and the dev, preview and test servers that proxy here keep their own "Host" and pick
// their ports at run time.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The name part of a "Host" value ("127.0.0.1:8790" -> "127.0.0.1", "[::1]:80" -> "[::1]"). */
function hostName(host) {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(host.trim().toLowerCase());
  return match ? match[1] : null;
}

export function isLoopbackHost(host) {
  if (typeof host !== 'string' || host === '') return false;
  const name = hostName(host);
  return name !== null && LOOPBACK_NAMES.has(name);
}

/**
 * Whether the backend answers a request by its "Host" and path. Object-storage requests name their
 * bucket host as the first path segment and may carry it as "Host" (a signing client sets it), which
 * reaches only the objects stored under that very name.
 */
export function isAllowedHost(host, pathname, storagePrefix) {
  if (isLoopbackHost(host)) return true;
  return typeof host === 'string' && host !== '' && pathname.startsWith(`${storagePrefix}/${host.toLowerCase()}/`);
}

/** An http origin on a loopback name: the dev server's page, whatever port it took. */
export function isLoopbackOrigin(origin) {
  if (typeof origin !== 'string') return false;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.origin === origin && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

/** CORS answer headers for a request: only a loopback page's origin is allowed to read. */
export function corsHeaders(origin) {
  if (!isLoopbackOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, HEAD, OPTIONS',
    'access-control-expose-headers': '*',
    vary: 'Origin',
  };
}

/**
 * The control endpoint takes requests without an "Origin" (test runners, curl) and pages of the
 * server the request came through (a proxy keeps "Host"), never another page, even a blind one.
 */
export function isControlCaller(headers) {
  const origin = headers.origin;
  if (origin === undefined) return true;
  return typeof headers.host === 'string' && origin === `http://${headers.host.toLowerCase()}`;
}

/** A "content-type" of JSON ("application/json", with or without parameters). */
export function isJsonContent(contentType) {
  return typeof contentType === 'string' && /^application\/json\s*(;|$)/i.test(contentType.trim());
}
