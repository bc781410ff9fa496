// The KPI card's colour and texts, kept apart from the view so that they can be checked
// case by case.
import { MyColor } from '../theme/colors';

/** What the card reads of a KPI's values (the service's `KpiResult` has these fields). */
export interface KpiValues {
  indicator?: number | null;
  today: number;
  yesterday: number;
  sixDaysAgo: number;
  fiveDaysAgo: number;
  fourDaysAgo: number;
  threeDaysAgo: number;
  twoDaysAgo: number;
  mainText?: string | null;
  subText?: string | null;
}

export const cardWhite = '#FFFFFF';

/** What a card reads of a KPI: its values, and whether the call for them has ended. */
export interface KpiOnCard {
  result?: KpiValues | null;
  /** True once the values call has ended, with values or without. */
  valuesEnded?: boolean;
  /** True when that call got no answer at all (or was not sent, the service being unreachable). */
  valuesUnanswered?: boolean;
}

/**
 * Where a card's values stand: come; still awaited (the call runs); none, the call having
 * ended without them; or unreachable, the call having got no answer at all.
 */
export type KpiValuesState = 'values' | 'awaited' | 'none' | 'unreachable';

export function kpiValuesState(kpi: KpiOnCard): KpiValuesState {
  if (kpi.result) return 'values';
  if (kpi.valuesUnanswered) return 'unreachable';
  return kpi.valuesEnded ? 'none' : 'awaited';
}

/** The headline of a KPI whose values call ended without values: an unknown value, never zero. */
export const noValueText = '\u2014';
export const noDataText = 'No data';

/** The card's headline: the values' own, or the dash once the call ended without values. */
export function kpiHeadline(kpi: KpiOnCard): string {
  const state = kpiValuesState(kpi);
  if (state === 'none' || state === 'unreachable') return noValueText;
  return getTitle(kpi.result?.mainText, kpi.result?.today);
}

/** The card's comparison; none without values. */
export function kpiComparison(kpi: KpiOnCard): string {
  const result = kpi.result;
  return result ? getSubtitle(result.today, result.subText, result.yesterday) : '';
}

/** "#,##0.00" in the English (United States) form. */
const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

export function getIndicatorColor(kpi: { result?: Pick<KpiValues, 'indicator'> | null }): string {
  const result = kpi.result;
  if (!result) return cardWhite;
  if (result.indicator === 0) return MyColor.colorOrange;
  if (result.indicator === 1) return MyColor.colorGreen;
  return MyColor.colorRed;
}

/** The headline: the main text when there is one (even empty), else today's value formatted. */
export function getTitle(mainText: string | null | undefined, today: number | null | undefined): string {
  if (mainText !== null && mainText !== undefined) return mainText;
  return twoDecimals.format(today ?? 0);
}

/** The comparison with the day before, between parentheses; an empty sub-text hides it. */
export function getSubtitle(
  today: number | null | undefined,
  subText: string | null | undefined,
  yesterday: number | null | undefined,
): string {
  if (subText === '') return '';
  if (subText !== null && subText !== undefined) return `(${subText})`;
  return `(${getPercent(today ?? 0, yesterday ?? 0)}%)`;
}

/** The change from `previous` to `value` in whole percent, halves rounded away from zero. */
export function getPercent(value: number, previous: number): string {
  if (previous === 0) return 'N/A';
  const change = ((value - previous) * 100) / previous;
  const rounded = Math.sign(change) * Math.round(Math.abs(change));
  // -0.4 rounds to -0, which is not negative: it reads "0".
  return Object.is(rounded, -0) ? '0' : rounded.toFixed(0);
}

/** The seven days' values, oldest first and today last. */
export function sevenDays(result: KpiValues): number[] {
  return [
    result.sixDaysAgo,
    result.fiveDaysAgo,
    result.fourDaysAgo,
    result.threeDaysAgo,
    result.twoDaysAgo,
    result.yesterday,
    result.today,
  ];
}

/** The seven bars, oldest day first and today last; a negative day draws as 0. */
export function barValues(result: KpiValues): number[] {
  return sevenDays(result).map((day) => Math.max(day, 0));
}
