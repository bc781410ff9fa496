// The session field by field, for tests that set up who is signed in (`lan` stands for the
// route "lan"). Each write replaces the session's value, as the session module does.

import type { ClientUser } from '../../service';
import { changeSession, routeOf, session } from '../session';

export const sessionFields = {
  get userName(): string | null {
    return session.get().userName;
  },
  set userName(userName: string | null) {
    changeSession({ userName });
  },
  get password(): string | null {
    return session.get().password;
  },
  set password(password: string | null) {
    changeSession({ password });
  },
  get token(): string | null {
    return session.get().token;
  },
  set token(token: string | null) {
    changeSession({ token });
  },
  get clientUser(): ClientUser | null {
    return session.get().clientUser;
  },
  set clientUser(clientUser: ClientUser | null) {
    changeSession({ clientUser });
  },
  get lan(): boolean {
    return session.get().route === 'lan';
  },
  set lan(lan: boolean) {
    changeSession({ route: routeOf(lan) });
  },
};
