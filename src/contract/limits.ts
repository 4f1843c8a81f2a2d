// Limits of what the app sends: the service refuses past them, and the app's forms that show
// one read it from here.

/** Counted in UTF-16 code units, as both the app's field and the service count it. */
export const minPasswordLength = 10;

export const maxPasswordLength = 200;

/** The UTF-8 size of one pushed notebook, as the service stores it. */
export const maxSnapshotBytes = 5 * 1024 * 1024;

/** The teacher's name once its spaces are tidied, counted in code points. */
export const maxNameLength = 100;
