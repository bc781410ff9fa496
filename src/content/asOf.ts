// The line under the app bar while the figures shown are older than the last attempt to
// refresh them: the time they were fetched, with the day when it is not today, in the date
// style of the user's language.
import type { DateStyle } from '../common/dateStyle';
import { deviceDateStyle } from '../platform/locale';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "As of 3:44 PM" for a time today, else "As of Mon, Dec 14, 3:44 PM" (the year when not this one). */
export function asOfText(fetchedAt: Date, now: Date, style: DateStyle = deviceDateStyle()): string {
  if (sameLocalDay(fetchedAt, now)) return `As of ${style.time(fetchedAt)}`;
  return `As of ${style.dayAndTime(fetchedAt, now)}`;
}
