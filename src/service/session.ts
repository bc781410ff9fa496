// The session the service client sends: who signed in, the service token and the LAN
// flag. Written by the sign-in, the customer selection and the LAN dialog; the token
// only by the service client.

import { createStore } from '../common/store';
import type { ClientUser } from './customerRecords';

export class BSession {
  static userName: string | null = null;
  static password: string | null = null;
  /** Sent unchanged as "Authorization"; set from "ValidateUser", dropped on 401 and at sign-in. */
  static token: string | null = null;
  static clientUser: ClientUser | null = null;
  /** Requests to the customer's own service use its LAN address while true. */
  static lan = false;

  private constructor() {}
}

/** The application-level LAN value the LAN dialog edits (the app bar copies BSession.lan into it). */
export const appLan = createStore(false);
