// Build-time settings (EXPO_PUBLIC_* variables are inlined by the bundler).

const LOCAL_SERVER = 'http://127.0.0.1:8787';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The news server's base address; every request path is relative to it. */
export const API_BASE_URL = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || LOCAL_SERVER);

/** Default web-site base address until the server's configuration says otherwise. */
export const WEB_BASE = withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_BASE || 'https://varmonews.in');

/** Default link sent when the reader recommends the app. */
export const SHARE_LINK = `${WEB_BASE}/app`;

/** Web push key of a server that does not send one in its configuration. */
export const VAPID_PUBLIC_KEY = process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY || undefined;
