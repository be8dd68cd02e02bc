// Android keeps no HTTP cache of its own: a GET always goes to the server (or the CDN before it).
export const GET_CACHE_MODE: RequestCache | undefined = undefined;
