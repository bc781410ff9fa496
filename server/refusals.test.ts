/*
 * Sends bad and unauthenticated requests to a running test service and pins down how it refuses
 * them. All tests share one service, started before the first and closed after the last. The first
 * group writes raw bytes to a socket and checks the status and the shape of the error; the second
 * uses the harness helpers and checks that the answer does not vary with the customer id.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, get, post, prmsHeader, startTestService, type TestService } from './testing/harness';

let service: TestService;

beforeAll(async () => {
  // The credentials test below sends one wrong guess per customer id under the same name, all at
  // once. The high limit keeps throttling from changing some of those answers.
  service = await startTestService({ signInThrottle: { freeAttempts: 1000 } });
}, 60_000);
// The service is still undefined if its start failed; the optional call keeps that first error
// from being buried under a second one.
afterAll(() => service?.close());

interface RawAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** Sends bytes as they are (no client tidies the request line) and reads the answer to its end. */
function rawRequest(request: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // Destroying the socket with an error raises "error", which rejects the promise, so a silent
    // server fails the test with this message.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer within 10 s')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // "close" also follows an error, but the promise is already rejected by then and the resolve
    // does nothing.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Later ones belong to the body and are joined back
      // in. From "HTTP/1.1 404 Not Found" the status taken is 404.
      const [head, ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(head.split(' ')[1]),
        contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1] ?? '',
        body: rest.join('\r\n\r\n'),
      });
    });
    socket.end(request);
  });
}

const getRequest = (target: string) => `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;
/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes, and too
 * small a number would cut the body short.
 */
const postRequest = (target: string, contentType: string, body: string) =>
  `POST ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${contentType}\r\n` +
  `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

describe("every refusal, the framework's own included, answers in the service's JSON error form", () => {
  it.each([
    ['a path that is not valid percent-encoding', getRequest('/api/%'), 400],
    ['a customer path that is not valid percent-encoding', getRequest('/cus/1/%E0%A4%A'), 400],
    ['an unknown path', getRequest('/nothing/here'), 404],
    ['an unknown customer path', getRequest('/cus/9/nothing.js'), 404],
    ['a request line HTTP cannot read', 'GET /\u0001 HTTP/1.1\r\n\r\n', 400],
    ['a body of another media type', postRequest('/api/GetData', 'application/xml', '<a/>'), 415],
    ['a JSON body that does not parse', postRequest('/api/ValidateUser', 'application/json', '{'), 400],
    ['an empty JSON body', postRequest('/api/ValidateUser', 'application/json', ''), 400],
    [
      'OPTIONS that is no preflight',
      'OPTIONS /api/GetData HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'OPTIONS from another origin without the method it asks for',
      'OPTIONS /cus/1/GetData HTTP/1.1\r\nHost: x\r\nOrigin: http://elsewhere.example\r\nConnection: close\r\n\r\n',
      400,
    ],
  ])('%s', async (_case, request, status) => {
    const answer = await rawRequest(request);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^application\/json/);
    // toEqual allows no further keys, so an error body that also carried, say, a status code would
    // fail.
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });
});

describe('an anonymous caller learns nothing about which customers exist', () => {
  const ids = ['1', '2', '9', '77', 'abc'];
  // Every answer is compared with the first, so returning that one is enough for a check of the
  // status. The id stands on both sides only to show in a failure which customer differed.
  const alike = async (answerFor: (id: string) => Promise<{ status: number; text: string }>) => {
    const answers = await Promise.all(ids.map(answerFor));
    const first = answers[0];
    for (const [index, answer] of answers.entries()) {
      expect({ id: ids[index], status: answer.status, text: answer.text }).toEqual({
        id: ids[index],
        status: first.status,
        text: first.text,
      });
    }
    return first;
  };

  it('GetData without a token, or with a forged one, is 401 at every customer address', async () => {
    for (const headers of [{}, { Authorization: 'forged' }] as Record<string, string>[]) {
      const valid = await alike((id) =>
        post(`${service.url}cus/${id}/GetData`, envelope('list_outlets', null, id, 'x'), headers),
      );
      expect(valid.status).toBe(401);
      // The body is cut off in the middle of the JSON. A 401 rather than a 400 shows that the
      // token is judged before the body is.
      const malformed = await alike((id) => post(`${service.url}cus/${id}/GetData`, '{"SPName":', headers));
      expect(malformed.status).toBe(401);
    }
  });

  it('a dashboard request with wrong credentials is 401 at every customer address', async () => {
    // "abc" is not a number, so its credentials header names customer 1 while the address keeps
    // "abc".
    const answer = await alike((id) =>
      get(`${service.url}cus/${id}/`, {
        prms: prmsHeader('sales-overview.html', Number(id) || 1, 'demo@tessro.dev', 'guess'),
      }),
    );
    expect(answer.status).toBe(401);
  });

  it('a dashboard request without credentials, or with unreadable ones, gets the same page everywhere', async () => {
    // Only sameness is checked here, not a particular status. The second call also leaves out the
    // final slash, so both forms of the address are covered.
    await alike((id) => get(`${service.url}cus/${id}/`));
    await alike((id) => get(`${service.url}cus/${id}`, { prms: '%%%' }));
  });
});
