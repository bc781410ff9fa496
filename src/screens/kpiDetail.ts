// What a KPI card says in words: its week with dates, its change on the day before, what its
// colour means, and the one sentence a screen reader reads for the whole card.
import type { DateStyle } from '../common/dateStyle';
import { deviceDateStyle } from '../platform/locale';
import {
  getPercent,
  getTitle,
  type KpiOnCard,
  type KpiValues,
  type KpiValuesState,
  kpiValuesState,
  sevenDays,
} from './kpiCard';

/** What a card's colour stands for, by the KPI's indicator. */
export type KpiStatus = 'on target' | 'near target' | 'off target' | 'no status';

export function kpiStatus(result: Pick<KpiValues, 'indicator'> | null | undefined): KpiStatus {
  if (!result) return 'no status';
  if (result.indicator === 0) return 'near target';
  if (result.indicator === 1) return 'on target';
  return 'off target';
}

const colourOfStatus: Record<KpiStatus, string> = {
  'on target': 'Green',
  'near target': 'Orange',
  'off target': 'Red',
  'no status': 'White',
};

/** The sheet's line on the card's colour. */
export function colourMeaning(status: KpiStatus): string {
  if (status === 'no status') return 'White means no status: the values have not come.';
  return `${colourOfStatus[status]} means ${status}.`;
}

const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A day's value as the app writes numbers ("#,##0.00"). */
export function formatValue(value: number): string {
  return twoDecimals.format(value);
}

export interface KpiDay {
  /** Local midnight of the day. */
  date: Date;
  /** "Tue, Dec 15", in the date style of the user's language (the last seven days need no year). */
  dateText: string;
  /** The day's value as the service sent it (a negative day stays negative here). */
  value: number;
  valueText: string;
}

/** The seven days, oldest first and today last, dated back from `today` (local calendar days). */
export function kpiWeek(result: KpiValues, today: Date, style: DateStyle = deviceDateStyle()): KpiDay[] {
  return sevenDays(result).map((value, index) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (6 - index));
    return { date, dateText: style.day(date), value, valueText: formatValue(value) };
  });
}

/** The change on yesterday as the sheet shows it: "+16%", "-50%", "0%" or "N/A". */
export function changeText(today: number, yesterday: number): string {
  const percent = getPercent(today, yesterday);
  if (percent === 'N/A') return percent;
  return `${Number(percent) > 0 ? '+' : ''}${percent}%`;
}

/** The change in words, or the KPI's own comparison text when it has one; '' when hidden. */
function spokenComparison(result: KpiValues): string {
  if (result.subText === '') return '';
  if (result.subText !== null && result.subText !== undefined) return result.subText;
  const percent = getPercent(result.today, result.yesterday);
  if (percent === 'N/A') return 'no comparison with yesterday';
  const change = Number(percent);
  if (change === 0) return 'same as yesterday';
  return `${change > 0 ? 'up' : 'down'} ${Math.abs(change)}% on yesterday`;
}

const spokenWithout: Record<KpiValuesState, string> = {
  values: '',
  awaited: 'loading',
  none: 'no data',
  unreachable: 'cannot connect your server',
};

/** The card read as one item: "Net sales, 1,569,775.66, up 16% on yesterday, on target". */
export function kpiCardLabel(kpi: { name?: string | null } & KpiOnCard): string {
  const result = kpi.result;
  const state = kpiValuesState(kpi);
  // The dash of a card without values says nothing aloud: "no data" says it.
  const parts = [
    kpi.name ?? '',
    state === 'none' || state === 'unreachable' ? '' : getTitle(result?.mainText, result?.today),
  ];
  // Without values the card shows "Loading..." (or "No data", or the failure) where the chart would be.
  parts.push(result ? spokenComparison(result) : spokenWithout[state]);
  parts.push(kpiStatus(result));
  return parts.filter((part) => part !== '').join(', ');
}
