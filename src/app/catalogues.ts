// The catalogues last loaded by the three tabs: an empty list at start, the loaded
// list after a load, null after a load that gave no result.

import type { DashboardGroup, KpiGroup, MobileListGroup } from '../service';
import { createStore } from './store';

export const kpiGroups = createStore<KpiGroup[] | null>([]);
export const dashboardGroups = createStore<DashboardGroup[] | null>([]);
export const mobileListGroups = createStore<MobileListGroup[] | null>([]);
