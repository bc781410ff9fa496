// The line under the app bar while the figures shown are older than the last attempt to
// refresh them: the local time they were fetched, with the day when it is not today.

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "As of HH:MM" (24-hour, local) for a time today, else "As of D MMM HH:MM". */
export function asOfText(fetchedAt: Date, now: Date): string {
  const time = `${twoDigits(fetchedAt.getHours())}:${twoDigits(fetchedAt.getMinutes())}`;
  if (sameLocalDay(fetchedAt, now)) return `As of ${time}`;
  return `As of ${fetchedAt.getDate()} ${months[fetchedAt.getMonth()]} ${time}`;
}
