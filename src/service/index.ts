// The service client. Screens import from here only.

export { ApiBaseUrlError, checkCustomerServiceUrl, getApiBaseUrl, setApiBaseUrl } from './apiBaseUrl';
export type { ThumbLookup } from './catalogueQueries';
export {
  Dashboard,
  DashboardGroup,
  Kpi,
  KpiGraph,
  KpiGroup,
  KpiResult,
  MobileListGroup,
  type RgbaColor,
} from './catalogueRecords';
export { BodyDecoder, decodeBody } from './charset';
export { ClientUser, Customer, Distributor } from './customerRecords';
export { WSParam, type WSParamJson, WSSPParam, type WSSPParamJson } from './envelope';
export { RecordFormatError, ServiceAddressError, ServiceStateError } from './errors';
export {
  getFavouritesAsync,
  type ServiceFavourite,
  type ServiceFavouriteKind,
  setFavouriteAsync,
} from './favouriteQueries';
export {
  decodeJson,
  isJsonInteger,
  isJsonNumber,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
  jsonNumberValue,
} from './json';
export { MobileList } from './mobileList';
export { MobileListPropError, type MobileListProps, noMobileListProps } from './mobileListQueries';
export {
  ChartType,
  chartTypes,
  MobileListChart,
  MobileListFilter,
  MobileListFilterItem,
  MobileListSum,
  Series,
  SummaryType,
  summaryTypes,
} from './mobileListRecords';
export { lastCredentialsRefused, lastExchangeUnanswered } from './reachability';
export { type FieldKind, type FieldTable, writeFields } from './recordFields';
export { Security } from './security';
export {
  keepRouteMemoryIn,
  lanFallbackText,
  retryLan,
  routeChanges,
  routeMemory,
  type ServiceAddress,
  usingFallback,
} from './serviceRoute';
export {
  bindSession,
  type ServiceRoute,
  type SessionPort,
  signedOut,
  updateSession,
  type WireSession,
  wireSession,
} from './sessionPort';
export { type AnswerReading, currentCustomerServiceBase, maxRepeatsAfter401 } from './storedProcedure';
export type { AnswerHead, BodyWatcher, DownloadProgress, HttpAnswer } from './transport';
export { WebServices } from './WebServices';
