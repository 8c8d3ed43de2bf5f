// The database's schema number as stored in SQLite's 32-bit user_version. A value that is no number
// would be read by SQLite as 0 and reset the schema number, so it is refused.

const MAX_USER_VERSION = 2 ** 31 - 1;

/** The whole part of version; throws a RangeError when that is not within 0..2^31-1. */
export function userVersion(version: number): number {
  const whole = Math.trunc(version);
  if (!Number.isFinite(whole) || whole < 0 || whole > MAX_USER_VERSION) {
    throw new RangeError(`schema version must be a whole number from 0 to ${MAX_USER_VERSION}, not ${version}`);
  }
  return whole;
}
