// The session of the service client's tests: a plain holder bound to the client, read and
// written field by field (`lan` stands for the route "lan").

import type { ClientUser } from '../customerRecords';
import { bindSession, signedOut, type WireSession } from '../sessionPort';

let held: WireSession = signedOut;

bindSession({
  get: () => held,
  update: (change) => {
    held = { ...held, ...change };
  },
});

export const testSession = {
  get userName(): string | null {
    return held.userName;
  },
  set userName(userName: string | null) {
    held = { ...held, userName };
  },
  get password(): string | null {
    return held.password;
  },
  set password(password: string | null) {
    held = { ...held, password };
  },
  get token(): string | null {
    return held.token;
  },
  set token(token: string | null) {
    held = { ...held, token };
  },
  get clientUser(): ClientUser | null {
    return held.clientUser;
  },
  set clientUser(clientUser: ClientUser | null) {
    held = { ...held, clientUser };
  },
  get lan(): boolean {
    return held.route === 'lan';
  },
  set lan(lan: boolean) {
    held = { ...held, route: lan ? 'lan' : 'wan' };
  },
};
