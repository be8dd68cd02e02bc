// Fixed loopback ports of the browser tests: the API address is baked into the web build.
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const NEWS_PORT = Number(process.env.E2E_NEWS_PORT ?? 8799);
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const NEWS_URL = `http://127.0.0.1:${NEWS_PORT}`;
