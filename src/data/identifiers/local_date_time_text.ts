const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * "YYYY-MM-DD HH:MM:SS.mmm" in local time. The JavaScript clock has no
 * microseconds, so no microsecond digits ever follow the milliseconds.
 */
export function localDateTimeText(instant: Date): string {
  const date = `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1, 2)}-${pad(instant.getDate(), 2)}`;
  const time = `${pad(instant.getHours(), 2)}:${pad(instant.getMinutes(), 2)}:${pad(instant.getSeconds(), 2)}`;
  return `${date} ${time}.${pad(instant.getMilliseconds(), 3)}`;
}
