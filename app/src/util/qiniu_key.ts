const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `n` characters drawn uniformly from letters and digits (not for secrets). */
export function generateRandomString(n: number, random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < n; i++) s += CHARS[Math.floor(random() * CHARS.length)] ?? 'A';
  return s;
}

export interface ObjectKeyParts {
  dir: string;
  /** The device's local time of the upload. */
  now: Date;
  /** Six random letters or digits. */
  random: string;
  /** The signed-in user's id, 0 when none is stored. */
  userId: number;
  suffix?: string;
}

/**
 * The storage key of an upload: "app/images/<dir>/<Y><M><D>/<H><Min><ms><random>_<uid>.<suffix>",
 * local date and time without leading zeros, ms since the epoch.
 */
export function qiniuObjectKey({ dir, now, random, userId, suffix = 'png' }: ObjectKeyParts): string {
  const day = `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
  const time = `${now.getHours()}${now.getMinutes()}${now.getTime()}`;
  return `app/images/${dir}/${day}/${time}${random}_${userId}.${suffix}`;
}
