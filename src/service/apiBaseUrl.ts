// The service addresses. The central service's base URL is a setting: VITE_TESSRO_API_URL
// at build time, otherwise "/api/" on the page's own origin. Every address a request
// goes to, the central one and each customer's own, must be HTTPS, or plain HTTP to a
// loopback host (the stand-in service during development and tests): the token, the
// password's digest and the connection string never cross a network in the clear.

import { ServiceAddressError } from './errors';

/** The central service's base URL is refused. */
export class ApiBaseUrlError extends ServiceAddressError {
  constructor(message: string) {
    super(message);
    this.name = 'ApiBaseUrlError';
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const ruleText = 'must use HTTPS (plain HTTP only to localhost or 127.0.0.0/8 or [::1])';

/** True when requests may go to `url`: HTTPS, or plain HTTP to a loopback host. */
function isAllowed(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** The absolute base URL, ending in "/", or an ApiBaseUrlError saying what is wrong. */
export function checkApiBaseUrl(url: string, base?: string): string {
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    throw new ApiBaseUrlError(`The service address "${url}" is not a valid URL.`);
  }
  if (!isAllowed(parsed)) throw new ApiBaseUrlError(`The service address "${parsed.href}" ${ruleText}.`);
  parsed.search = '';
  parsed.hash = '';
  if (!parsed.pathname.endsWith('/')) parsed.pathname += '/';
  return parsed.href;
}

/**
 * A customer's service address (`internalWSUrl` or `internalWSUrlLan`), unchanged, or a
 * ServiceAddressError when the address rule refuses it; `which` names it in the message.
 */
export function checkCustomerServiceUrl(url: string, which: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ServiceAddressError(`The customer's ${which} service address "${url}" is not a valid URL.`);
  }
  if (!isAllowed(parsed)) {
    throw new ServiceAddressError(`The customer's ${which} service address "${parsed.href}" ${ruleText}.`);
  }
  return url;
}

let configured: string | null = null;

/** Sets the central service's base URL (tests, or a host that knows better). */
export function setApiBaseUrl(url: string): void {
  configured = checkApiBaseUrl(url);
}

/** The build-time setting; Vite writes it in. Hosts without Vite (tsx) have no env object. */
function buildTimeUrl(): string | undefined {
  try {
    return import.meta.env.VITE_TESSRO_API_URL as string | undefined;
  } catch {
    return undefined;
  }
}

function defaultBaseUrl(): string {
  const fromBuild = buildTimeUrl();
  const pageHref = globalThis.location?.href;
  const url = fromBuild && fromBuild.trim() !== '' ? fromBuild.trim() : '/api/';
  if (pageHref === undefined && !/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    throw new ApiBaseUrlError(
      'No service address: there is no page to resolve "/api/" against; call setApiBaseUrl.',
    );
  }
  return checkApiBaseUrl(url, pageHref);
}

/** The central service's base URL, checked; resolved on first use. */
export function getApiBaseUrl(): string {
  configured ??= defaultBaseUrl();
  return configured;
}
