// The local date-time text stored under "date": "2024-05-01 10:22:33.123".

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Year-month-day, a blank, hours:minutes:seconds and a point with three digits of
 * milliseconds, from the device's local clock. The three microsecond digits follow the
 * milliseconds only when not all zero; a JavaScript date has none, so they never appear.
 */
export function formatLocalDateTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}
