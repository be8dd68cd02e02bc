// The browser may keep the server's public answers for a minute or more; the app asks it to check them
// with the server each time (a 304 costs a few bytes), so a pull-to-refresh always sees the newest stories.
export const GET_CACHE_MODE: RequestCache | undefined = 'no-cache';
