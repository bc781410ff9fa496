// The service operations the screens call. Each goes through `_wsExecuteSp`
// (storedProcedure.ts), which takes the token and picks the service.

import { getApiBaseUrl } from './apiBaseUrl';
import { getDashboardGroupAsync, getKpiGroupAsync, getMobileListGroupAsync } from './catalogueQueries';
import { getFavouritesAsync, setFavouriteAsync } from './favouriteQueries';
import { getMobileListPropAsync, getMobileListResultAsync } from './mobileListQueries';
import { loginAsync } from './signIn';
import { appJson, getDataHeaders, wsExecuteSp, wsLogin } from './storedProcedure';

export const WebServices = {
  /** The central service's base URL, ending in "/". */
  get _url(): string {
    return getApiBaseUrl();
  },
  _appJson: appJson,
  /** The headers of a "GetData" request, with the token held now. */
  get _headers(): Record<string, string> {
    return getDataHeaders();
  },
  _wsLogin: wsLogin,
  _wsExecuteSp: wsExecuteSp,
  loginAsync,
  getKpiGroupAsync,
  getDashboardGroupAsync,
  getMobileListGroupAsync,
  getMobileListPropAsync,
  getMobileListResultAsync,
  getFavouritesAsync,
  setFavouriteAsync,
} as const;
