// Response headers every document of the app's origin carries: only the app itself may frame it.
// The page's meta policy cannot say this (browsers ignore frame-ancestors there), so the servers
// send them: the development, preview and test servers from this list, the Android shell from
// the same pair in MainActivity.java.

export const frameAncestorHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};
