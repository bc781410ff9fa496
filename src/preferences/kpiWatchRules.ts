// When a KPI watch fires: its condition on today's value ("above" or "below" a number, both
// strict, or a change from yesterday by more than N % either way) is checked at each refresh
// of the KPI values; a watch fires when its condition becomes true, and again only after it
// has been false. A refresh without the values it needs changes nothing.

export type WatchCondition =
  { kind: 'above'; value: number } | { kind: 'below'; value: number } | { kind: 'change'; percent: number };

export interface KpiWatch {
  readonly kpiOid: number;
  readonly condition: WatchCondition;
  /** Whether the condition held at the last refresh that could tell. */
  readonly holding: boolean;
}

export interface KpiFigures {
  readonly today?: number | null;
  readonly yesterday?: number | null;
}

const known = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Whether the condition holds for these figures; null when they do not tell. */
export function conditionHolds(condition: WatchCondition, figures: KpiFigures): boolean | null {
  const { today, yesterday } = figures;
  if (!known(today)) return null;
  switch (condition.kind) {
    case 'above':
      return today > condition.value;
    case 'below':
      return today < condition.value;
    case 'change': {
      if (!known(yesterday)) return null;
      const change = today - yesterday;
      // From nothing, any change is more than every percentage.
      if (yesterday === 0) return change !== 0;
      return (Math.abs(change) / Math.abs(yesterday)) * 100 > condition.percent;
    }
  }
}

/** The watch after a refresh, and whether it fires now. */
export function checkWatch(watch: KpiWatch, figures: KpiFigures): { watch: KpiWatch; fires: boolean } {
  const holds = conditionHolds(watch.condition, figures);
  if (holds === null || holds === watch.holding) return { watch, fires: false };
  return { watch: { ...watch, holding: holds }, fires: holds };
}
