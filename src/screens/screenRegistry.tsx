// The screens by name. A screen opens another through here, never by importing it: the app
// registers the table once at start (with lazily loaded screens), so no screen depends on another.
import { type ComponentType, createElement, type ReactElement, Suspense } from 'react';
import type { ChartRows } from '../lists/chartPoints';
import type { DataColumn } from '../lists/tableModel';
import type { MobileList, MobileListChart } from '../service';
import type { URLParam } from '../session/urlParam';

type NoProps = Record<string, never>;

/** What each screen is opened with. */
export interface ScreenProps {
  login: NoProps;
  chooseCus: NoProps;
  tabs: NoProps;
  mobileList: { mobileList: MobileList };
  chart: { chart: MobileListChart; columns: readonly DataColumn[]; rows: ChartRows };
  dashboard: { urlParam: URLParam | null; name: string };
}

export type ScreenName = keyof ScreenProps;

export type ScreenTable = { readonly [N in ScreenName]: ComponentType<ScreenProps[N]> };

let registered: ScreenTable | null = null;
let arriving: ReactElement | null = null;

/** `fallback` shows in a screen's place while its code is still on its way. */
export function registerScreens(table: ScreenTable, fallback: ReactElement): void {
  registered = table;
  arriving = fallback;
}

type PropsArgument<N extends ScreenName> = NoProps extends ScreenProps[N] ? [] : [props: ScreenProps[N]];

/** The page element of screen `name`, for `navigation.push`/`replace`. */
export function screenOf<N extends ScreenName>(name: N, ...props: PropsArgument<N>): ReactElement {
  if (!registered) throw new Error('The screens have not been registered.');
  const screen = registered[name] as ComponentType<ScreenProps[N]>;
  return createElement(
    Suspense,
    { fallback: arriving },
    createElement(screen, (props[0] ?? {}) as ScreenProps[N]),
  );
}
