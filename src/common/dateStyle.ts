// Days and times written one way everywhere (the KPI sheet, the "As of" line, the captions of
// shared pictures), in the style of the user's language: "Mon, Dec 14, 3:44 PM" in American
// English, "Mon 14 Dec, 15:44" in British English.

export interface DateStyle {
  /** The day: "Mon, Dec 14"; the year too when it is not the year of `now`. */
  day(date: Date, now?: Date): string;
  /** The time of day: "3:44 PM", "15:44". */
  time(date: Date): string;
  /** The day and the time: "Mon, Dec 14, 3:44 PM"; the year too when it is not the year of `now`. */
  dayAndTime(date: Date, now?: Date): string;
}

const dayParts = { weekday: 'short', month: 'short', day: 'numeric' } as const;

/** The languages the formatter accepts, in order; a tag that is no language is left out. */
function usable(languages: readonly string[]): string[] {
  return languages.filter((tag) => {
    try {
      return Intl.getCanonicalLocales(tag).length === 1;
    } catch {
      return false;
    }
  });
}

/** The style of the first of `languages` that the platform knows (its own default after them). */
export function dateStyle(languages: readonly string[]): DateStyle {
  const locales = usable(languages);
  const format = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locales, options);
  // The hour as the language writes a short time: "08:43" in British English, "8:43 AM" in American.
  const short = format({ timeStyle: 'short' });
  const probeHour = short.formatToParts(new Date(2000, 0, 1, 8, 5)).find((part) => part.type === 'hour');
  const timeParts: Intl.DateTimeFormatOptions = {
    hour: probeHour?.value.length === 2 ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle: short.resolvedOptions().hourCycle,
  };
  const day = format(dayParts);
  const dayOfYear = format({ ...dayParts, year: 'numeric' });
  const time = format(timeParts);
  const dayTime = format({ ...dayParts, ...timeParts });
  const dayTimeOfYear = format({ ...dayParts, ...timeParts, year: 'numeric' });
  const otherYear = (date: Date, now: Date | undefined) =>
    now !== undefined && date.getFullYear() !== now.getFullYear();
  return {
    day: (date, now) => (otherYear(date, now) ? dayOfYear : day).format(date),
    time: (date) => time.format(date),
    dayAndTime: (date, now) => (otherYear(date, now) ? dayTimeOfYear : dayTime).format(date),
  };
}
