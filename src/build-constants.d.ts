/** Set by the build (vite.config.ts): the Bible that ships with this release. */
declare const __BIBLE_RELEASE__: { readonly revision: number; readonly bytes: number };
