import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginEnvelope, post, startTestService, type TestService } from './testing/harness';
import { ENGINES } from './testing/postgres';

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`on ${engine.engine}`, () => {
    let service: TestService;

    beforeAll(async () => {
      // Every failure earns a wait of a second, and only two attempts of one name may wait in line.
      service = await startTestService({
        engine,
        signInThrottle: { freeAttempts: 0, baseDelayMs: 1000, maxDelayMs: 1000, maxWaiting: 2 },
      });
    }, 60_000);
    afterAll(() => service?.close());

    const signIn = (password: string, loginName = 'demo@tessro.dev') =>
      post(`${service.url}api/ValidateUser`, loginEnvelope(loginName, password));

    describe('a burst of guesses for one name', () => {
      it('is checked in line: those beyond the line are refused unchecked, and the right password still gets in', async () => {
        // One failure first, so that every guess of the burst waits in line for a second or more.
        expect((await signIn('first guess')).status).toBe(401);
        const answers = await Promise.all(Array.from({ length: 40 }, (_, index) => signIn(`guess-${index}`)));
        const checked = answers.filter((answer) => answer.status === 401).length;
        const refused = answers.filter((answer) => answer.status === 429).length;
        // Two wait in line; only a guess arriving after a whole second could take a freed place.
        expect(checked + refused).toBe(40);
        expect(checked).toBeGreaterThanOrEqual(2);
        expect(refused).toBeGreaterThanOrEqual(30);
        for (const answer of answers) expect(answer.json()).toEqual({ error: expect.any(String) });
        expect((await signIn('demo1234')).status).toBe(200);
      });

      it('of a name in good standing all get in, as when many calls renew one token at once', async () => {
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => signIn('demo1234', 'manager@tessro.dev')),
        );
        expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200));
      });
    });
  });
}
