// The user's languages, as the device lists them, and the date style they give.
import { type DateStyle, dateStyle } from '../common/dateStyle';

/** The device's languages, most wanted first; American English where none is told. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return ['en-US'];
  const listed = navigator.languages?.length ? navigator.languages : [navigator.language];
  const languages = listed.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  return languages.length > 0 ? languages : ['en-US'];
}

let kept: { key: string; style: DateStyle } | null = null;

/** The date style of the device's languages (made again only when they change). */
export function deviceDateStyle(): DateStyle {
  const languages = deviceLanguages();
  const key = languages.join(',');
  if (kept?.key !== key) kept = { key, style: dateStyle(languages) };
  return kept.style;
}
