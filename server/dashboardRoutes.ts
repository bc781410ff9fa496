/*
 * Serves dashboard pages under a customer's base URL, along with the charting library they load. A
 * request passes fixed stages: read the header, sign in, find the customer, check access, find the
 * dashboard, render. Each stage answers with its own error page and stops, and the order decides
 * how much a caller can learn before being known.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAdmitted, type UserRow } from './centralStore';
import { renderDashboard } from './dashboardPages';
import { parseDashboardParams } from './dashboardParams';
import { HttpError } from './httpError';
import { colorSchemeOf, errorPage, inColorScheme } from './pageShell';
import { md5Hex } from './passwords';
import type { ServiceState } from './serviceState';
import { authenticate } from './signIn';
import { BUSY } from './signInThrottle';

/**
 * Resolved once at load, so a missing package stops the start instead of failing a later request.
 */
const echartsFile = createRequire(import.meta.url).resolve('echarts/dist/echarts.min.js');

/**
 * Error pages and dashboards both leave through here, so they carry the same headers.
 */
function sendPage(reply: FastifyReply, status: number, page: string): FastifyReply {
  const html = inColorScheme(page, colorSchemeOf(reply.request.headers['prefers-color-scheme']));
  return (
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      // The page needs its own inline script and style and the charting library from here; nothing else.
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:",
      )
      .type('text/html; charset=utf-8')
      .send(html)
  );
}

/** The customer's base URL, opened with the "prms" header, shows one of its registered dashboards. */
async function showDashboard(
  state: ServiceState,
  request: FastifyRequest<{ Params: { cusId: string } }>,
  reply: FastifyReply,
) {
  // A malformed id becomes NaN instead of an early error, so it goes through the same sign-in. NaN
  // equals no number, so it can never pass the comparison with the header's id.
  const pathCusId = /^\d{1,9}$/.test(request.params.cusId) ? Number(request.params.cusId) : Number.NaN;
  // Nothing about the customer is looked up before the caller is known, so that every
  // address answers an anonymous request alike.
  const header = request.headers.prms;
  if (header === undefined) {
    return sendPage(
      reply,
      400,
      errorPage('No dashboard chosen', 'Open this address from a dashboard tile of the Tessro app.'),
    );
  }
  // Node's header type allows a list; only its first entry counts.
  const params = parseDashboardParams(Array.isArray(header) ? header[0] : header);
  if (!params)
    return sendPage(reply, 400, errorPage('Bad request', 'The dashboard request could not be read.'));

  const user = await signInFromParams(state, params.credentials);
  if (user === BUSY) {
    return sendPage(reply, 429, errorPage('Try again later', 'Too many sign-in attempts at once.'));
  }
  // Wrong credentials and an account that is not admitted get the same answer, so the reply does
  // not tell them apart.
  if (!user || !isAdmitted(user)) {
    return sendPage(reply, 401, errorPage('Access denied', 'The user name or password was not accepted.'));
  }
  const service = state.customers.get(pathCusId);
  if (!service)
    return sendPage(
      reply,
      404,
      errorPage('Not found', 'There is no Tessro customer service at this address.'),
    );
  // A header for customer 12 sent to the address of customer 13 is refused before the access
  // lookup is made.
  if (params.cusId !== pathCusId || !(await state.central.mayAccess(user.oid, pathCusId))) {
    return sendPage(
      reply,
      403,
      errorPage('Access denied', 'This account may not see the dashboards of this customer.'),
    );
  }
  // The dashboard must be registered for this customer and also have a renderer; lacking either
  // gives the same 404. The title comes from the central store, the figures from the customer's
  // own database.
  const registered = await state.central.dashboard(pathCusId, params.fileName);
  const html = registered ? await renderDashboard(params.fileName, registered.name, service.db) : undefined;
  if (!html)
    return sendPage(
      reply,
      404,
      errorPage('Dashboard not found', 'This dashboard is not published for your company.'),
    );
  return sendPage(reply, 200, html);
}

/** The password in "prms" is the one typed; the stored credential protects its MD5 hex. */
async function signInFromParams(
  state: ServiceState,
  candidates: readonly { userName: string; password: string }[],
): Promise<UserRow | typeof BUSY | undefined> {
  // Narrows the possible splits to those whose user name exists, so that wrong splits do not each
  // cost a sign-in attempt.
  const known: { userName: string; password: string }[] = [];
  for (const candidate of candidates) {
    if ((await state.central.userByName(candidate.userName)) !== undefined) known.push(candidate);
  }
  // With no known name the first split is still tried, so an unknown user also goes through
  // authenticate.
  for (const candidate of known.length > 0 ? known : candidates.slice(0, 1)) {
    try {
      const user = await authenticate(
        state.central,
        state.throttle,
        candidate.userName,
        md5Hex(candidate.password),
      );
      // The first split that signs in wins; a failed one moves on to the next.
      if (user) return user;
    } catch (error) {
      // Only the 429 becomes a value the caller can turn into a page. It also ends the loop,
      // leaving the remaining splits untried.
      if (error instanceof HttpError && error.statusCode === 429) return BUSY;
      throw error;
    }
  }
  return undefined;
}

/**
 * Registers the address with and without the trailing slash, both leading to the same handler.
 */
export function registerDashboardRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get<{ Params: { cusId: string } }>('/cus/:cusId/', (request, reply) =>
    showDashboard(state, request, reply),
  );
  app.get<{ Params: { cusId: string } }>('/cus/:cusId', (request, reply) =>
    showDashboard(state, request, reply),
  );
  // Dashboard pages load the charting library relative to the customer's base URL.
  app.get('/cus/:cusId/echarts.min.js', (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('text/javascript; charset=utf-8')
      .send(fs.createReadStream(echartsFile)),
  );
}
