/** A time of day as typed: 00:00 to 23:59, two digits each. */
export const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d$/;
