// Limits of what the app sends: the service refuses past them, and the app's forms that show
// one read it from here.

/** Counted in UTF-16 code units, as both the app's field and the service count it. */
export const minPasswordLength = 10;

export const maxPasswordLength = 200;

const mebibyte = 1024 * 1024;

/**
 * The bytes of one pushed notebook as they travel, compressed or not: the service counts a push's
 * body as it arrives, and the app a reply's.
 */
export const maxSnapshotBytes = 5 * mebibyte;

/**
 * The UTF-8 size a pushed notebook may reach once decoded, by default: a small compressed body
 * must not expand without bound. The service's setting may change it.
 */
export const defaultMaxDecodedSnapshotBytes = 64 * mebibyte;

/** The teacher's name once its spaces are tidied, counted in code points. */
export const maxNameLength = 100;
