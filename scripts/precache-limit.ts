/**
 * The largest file the service worker precaches. A larger hymnal database is left to the
 * app's own copy in the private file storage, rather than stored a second time in the cache.
 */
export const PRECACHE_FILE_LIMIT_BYTES = 16 * 1024 * 1024;
