import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chosenEncoding } from './answerCache';
import { CentralStore, isAdmitted, type PublicAddresses, type UserRow } from './centralStore';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, limitConnections } from './connectionLimits';
import { CustomerService } from './customerService';
import { registerDashboardRoutes } from './dashboardRoutes';
import type { DataEngine } from './db/engine';
import { openPostgresEngine } from './db/postgresEngine';
import { openSqliteEngine } from './db/sqliteEngine';
import { envelopeCusId, parseEnvelope, textParam } from './envelope';
import { HttpError } from './httpError';
import { sameText } from './passwords';
import { runProcedure } from './procedures';
import type { ServiceState } from './serviceState';
import { databaseUrl, hostName, readSettings } from './settings';
import { authenticate } from './signIn';
import { DEFAULT_THROTTLE, SignInThrottle, type ThrottleOptions } from './signInThrottle';
import { type TokenGrant, TokenSigner } from './tokens';

export interface TessroServerOptions {
  host?: string;
  port?: number;
  /** The SQLite folder, used when no database address is given. */
  dataDir: string;
  /** A PostgreSQL database shared with other instances (default: TESSRO_DATABASE_URL). */
  databaseUrl?: string;
  /** The key tokens are signed with (default: TESSRO_TOKEN_KEY, else one kept by the engine). */
  tokenKey?: Buffer;
  /** The built client, served at "/"; without it "/" explains how to build it. */
  distDir?: string;
  tokenTtlSeconds?: number;
  /** Host name written into the customers' WAN addresses (default: localhost). */
  publicHost?: string;
  /** Host name written into the customers' LAN addresses (default: publicHost, else 127.0.0.1). */
  publicLanHost?: string;
  /** Port written into the customers' addresses (default: the listening port), for a proxy in front. */
  publicPort?: number;
  /** Seed settings for a fresh data folder; default from TESSRO_DEMO_PASSWORD and TESSRO_SEED_BIG_ROWS. */
  demoPassword?: string;
  seedBigRows?: number;
  /** How failed sign-ins are slowed (tests shorten the waits); the defaults are the real ones. */
  signInThrottle?: Partial<ThrottleOptions>;
  /** How long an answer may take and how many connections an address may hold (tests shorten them). */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface TessroServer {
  url: string;
  /** Where the customers' own services are published (written into the customer records). */
  addresses: PublicAddresses;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;
/**
 * The length of an answer's body once its Content-Encoding is undone: what a reader of the
 * body stream counts (Content-Length counts the bytes sent).
 */
const DECODED_LENGTH = 'X-Decoded-Length';
/** Below this, compressing costs more than it saves. */
const COMPRESS_FROM_BYTES = 1024;

export async function startTessroServer(options: TessroServerOptions): Promise<TessroServer> {
  const settings = readSettings();
  const dataDir = path.resolve(options.dataDir);
  const publicHost = hostName(options.publicHost, 'publicHost') ?? settings.publicHost;
  const publicLanHost = hostName(options.publicLanHost, 'publicLanHost') ?? settings.publicLanHost;
  const throttleOptions = { ...DEFAULT_THROTTLE, ...options.signInThrottle };
  const seed = {
    demoPassword: options.demoPassword ?? settings.demoPassword,
    bigRows: options.seedBigRows ?? settings.seedBigRows,
  };
  const url = databaseUrl(options.databaseUrl, 'databaseUrl') ?? settings.databaseUrl;
  const engine: DataEngine = url
    ? await openPostgresEngine(url, seed, throttleOptions)
    : await openSqliteEngine(dataDir, seed, throttleOptions);

  const central = new CentralStore(engine.central);
  const customers = new Map<number, CustomerService>();
  for (const [cusId, db] of engine.customers) customers.set(cusId, new CustomerService(cusId, db));
  const closeAll = async () => {
    await Promise.all([...customers.values()].map((service) => service.close()));
    await engine.close();
  };
  const state: ServiceState = {
    central,
    customers,
    tokens: new TokenSigner(
      options.tokenKey ?? settings.tokenKey ?? engine.tokenKey,
      (options.tokenTtlSeconds ?? settings.tokenTtlSeconds) * 1000,
      engine.revocations,
    ),
    throttle: new SignInThrottle(throttleOptions, engine.ledger),
    // The port is known once listening; filled in below.
    addresses: { wanHost: 'localhost', lanHost: '127.0.0.1', port: 0 },
    favourites: engine.favourites,
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    trustProxy: false,
    requestTimeout: 60_000,
    // A connection with nothing sent or received for this long is closed.
    connectionTimeout: 60_000,
    // The framework's own refusals answer in the same JSON form as ours.
    frameworkErrors: (error, _request, reply) => sendError(reply, error),
    clientErrorHandler: refuseMalformedRequest,
  });
  limitConnections(app.server, {
    ...DEFAULT_CONNECTION_LIMITS,
    ...(settings.maxConnectionsPerAddress === undefined
      ? {}
      : { maxConnectionsPerAddress: settings.maxConnectionsPerAddress }),
    ...options.connectionLimits,
  });
  app.setErrorHandler((error, request, reply) => {
    const answered = sendError(reply, error);
    // Only faults of this service are worth a line; the path is logged without its query.
    if (answered.statusCode >= 500) {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`Tessro service: ${request.method} ${request.url.split('?')[0]} failed: ${message}`);
    }
    return answered;
  });
  // Envelopes are JSON only; a text body is refused as the wrong media type.
  app.removeContentTypeParser('text/plain');
  // OPTIONS is only ever a CORS preflight here; anything else is refused in our own form.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    const { origin } = request.headers;
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      return reply.code(400).send({
        error: 'OPTIONS is answered only as a CORS preflight (Origin and Access-Control-Request-Method)',
      });
    }
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'prms', 'Prefers-Color-Scheme'],
    // A reader on another origin can tell a compressed length from a decoded one.
    exposedHeaders: [DECODED_LENGTH, 'Content-Encoding'],
    maxAge: 600,
  });
  // Before compression: the length of the answer as the client's reader will count it.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader(DECODED_LENGTH) && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      reply.header(DECODED_LENGTH, Buffer.byteLength(payload));
    }
    return payload;
  });
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });

  registerCentralRoutes(app, state);
  registerCustomerRoutes(app, state);
  registerDashboardRoutes(app, state);
  await registerClient(app, options.distDir);

  const host = options.host ?? settings.host;
  try {
    await app.listen({ host, port: options.port ?? settings.port });
  } catch (error) {
    await app.close();
    await closeAll();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? settings.port);
  state.addresses = {
    port: options.publicPort ?? settings.publicPort ?? port,
    wanHost: publicHost ?? 'localhost',
    lanHost: publicLanHost ?? publicHost ?? '127.0.0.1',
  };
  const localHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${localHost}:${port}/`,
    addresses: state.addresses,
    async close() {
      await app.close();
      await closeAll();
    },
  };
}

function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
  const status = (error as { statusCode?: number }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const code = (error as { code?: string }).code;
    const message =
      code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'The request body is too large'
        : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'The request body must be JSON (Content-Type: application/json)'
          : code?.startsWith('FST_ERR_CTP')
            ? 'The request body is not valid JSON'
            : code === 'FST_ERR_BAD_URL'
              ? 'The address is not a valid URL'
              : 'Bad request';
    return reply.code(status).send({ error: message });
  }
  return reply.code(500).send({ error: 'Internal error' });
}

/** A request the HTTP parser could not read: answered in the same JSON form, then closed. */
function refuseMalformedRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request could not be read'];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The grant and user behind a request's token, checked once per request however often asked. */
const checkedTokens = new WeakMap<FastifyRequest, Promise<{ grant: TokenGrant; user: UserRow }>>();

function tokenGrant(state: ServiceState, request: FastifyRequest) {
  let checked = checkedTokens.get(request);
  if (!checked) {
    checked = (async () => {
      const header = request.headers.authorization;
      const grant = state.tokens.check(typeof header === 'string' ? header : undefined);
      const user = grant ? await state.central.userById(grant.userId) : undefined;
      if (!grant || !user || !state.tokens.matchesCredential(grant, user)) {
        throw new HttpError(401, 'The token is missing, unknown or expired');
      }
      return { grant, user };
    })();
    checkedTokens.set(request, checked);
  }
  return checked;
}

async function tokenUser(state: ServiceState, request: FastifyRequest) {
  return (await tokenGrant(state, request)).user;
}

function registerCentralRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post('/api/ValidateUser', async (request) => {
    const envelope = parseEnvelope(request.body);
    if (envelope.spName !== 'BI_Login')
      throw new HttpError(400, '"ValidateUser" expects the "BI_Login" envelope');
    const loginName = textParam(envelope, 'u');
    const md5 = textParam(envelope, 'p', 64);
    const user = await authenticate(state.central, state.throttle, loginName, md5);
    if (!user) throw new HttpError(401, 'Wrong user name or password');
    const cusIds = (await state.central.customersOf(user.oid)).map((customer) => customer.oid);
    return { Authorization: state.tokens.issue(user, cusIds) };
  });

  // Ends the token it is called with, on every instance.
  app.post('/api/Logout', async (request) => {
    const { grant } = await tokenGrant(state, request);
    await state.tokens.revoke(grant);
    return {};
  });

  app.post('/api/GetData', async (request, reply) => {
    const envelope = parseEnvelope(request.body);
    const user = await tokenUser(state, request);
    if (envelope.cusId !== null) throw new HttpError(400, 'The central service takes no "CusId"');
    const result = await runProcedure({
      envelope,
      user,
      central: state.central,
      throttle: state.throttle,
      addresses: state.addresses,
      favourites: state.favourites,
    });
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
  });
}

function registerCustomerRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post<{ Params: { cusId: string } }>(
    '/cus/:cusId/GetData',
    {
      // This route sends its kept compressed copy itself, for every encoding it knows.
      compress: false,
      // The caller first, before the body is even read: an anonymous request learns
      // nothing about which customers exist.
      onRequest: async (request) => {
        await tokenUser(state, request);
      },
    },
    async (request, reply) => {
      const { grant, user } = await tokenGrant(state, request);
      const envelope = parseEnvelope(request.body);
      const cusId = /^\d{1,9}$/.test(request.params.cusId) ? Number(request.params.cusId) : Number.NaN;
      const service = state.customers.get(cusId);
      const customer = service ? await state.central.customer(cusId) : undefined;
      if (!service || !customer) throw new HttpError(404, 'No such customer service');
      // The rights signed into the token: no look-up on the way of every data call.
      if (!isAdmitted(user) || !grant.cusIds.includes(cusId)) {
        throw new HttpError(403, 'The signed-in user may not see this customer');
      }
      if (envelopeCusId(envelope) !== cusId) throw new HttpError(400, '"CusId" does not name this customer');
      // Only compared, never used to open anything.
      if (envelope.connectionString === null || !sameText(envelope.connectionString, customer.conn_str_lan)) {
        throw new HttpError(403, '"ClientConnectionString" does not match this customer');
      }
      if (envelope.params !== null && envelope.params.length > 0) {
        throw new HttpError(400, 'Customer queries take no parameters');
      }
      const answer = await service.answer(envelope.spName);
      reply
        .type('application/json; charset=utf-8')
        .header(DECODED_LENGTH, answer.body.length)
        .header('Vary', 'Accept-Encoding');
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (!encoding || answer.body.length < COMPRESS_FROM_BYTES) return reply.send(answer.body);
      return reply.header('Content-Encoding', encoding).send(await answer.encode(encoding));
    },
  );
}

async function registerClient(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  const root = distDir ? path.resolve(distDir) : undefined;
  const index = root ? path.join(root, 'index.html') : undefined;
  if (root && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlOf(path.relative(root, file)));
      },
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/cus/') && !request.url.startsWith('/api/')) {
        // The app routes on the client side: unknown pages get the app itself.
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return sendNotFound(request, reply);
    });
    return;
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    if (
      request.method !== 'GET' ||
      !wantsPage ||
      request.url.startsWith('/cus/') ||
      request.url.startsWith('/api/')
    ) {
      return sendNotFound(request, reply);
    }
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
          '<title>Tessro</title><body style="font-family:sans-serif;padding:24px">' +
          '<h1>The Tessro app is not built</h1><p>Run <code>npm run build</code> (or <code>npm start</code>, ' +
          'which builds it) and reload this page. The service itself is running under <code>/api/</code>.</p>',
      );
  });
}

/**
 * The build names its assets by their content's hash, so they never change under one name;
 * every other file, index.html above all, is checked with the server before each use.
 */
function cacheControlOf(file: string): string {
  const hashed = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const message = request.url.startsWith('/api/')
    ? 'Unknown endpoint: the central service offers "ValidateUser" and "GetData"'
    : 'Not found';
  return reply.code(404).send({ error: message });
}
