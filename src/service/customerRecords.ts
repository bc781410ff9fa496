// The records of the sign-in: the user, the customers offered to the user, and the
// user's distributor.

import type { JsonObject } from './json';
import { FieldReader } from './recordFields';

export class Customer {
  oid?: number;
  name?: string;
  /** Server address; shown as the subtitle in the customer selection. */
  ip?: string;
  ipLan?: string;
  port?: number;
  portLan?: number;
  dbName?: string;
  dbUser?: string;
  dbPassword?: string;
  connStr?: string;
  /** Sent as "ClientConnectionString" with every request to the customer's own service. */
  connStrLan?: string;
  /** Base URL of the customer's own service ("GetData" is appended); also the dashboards' base. */
  internalWSUrl?: string;
  internalWSUrlLan?: string;
  /** Reached through the LAN addresses by default. */
  lan?: boolean;

  static fromJson(json: JsonObject): Customer {
    const r = new FieldReader('Customer', json);
    const c = new Customer();
    c.oid = r.int('OID');
    c.name = r.string('Name');
    c.ip = r.string('IP');
    c.ipLan = r.string('IPLan');
    c.port = r.int('Port');
    c.portLan = r.int('PortLan');
    c.dbName = r.string('DbName');
    c.dbUser = r.string('DbUser');
    c.dbPassword = r.string('DbPassword');
    c.connStr = r.string('ConnStr');
    c.connStrLan = r.string('ConnStrLan');
    c.internalWSUrl = r.string('InternalWSUrl');
    c.internalWSUrlLan = r.string('InternalWSUrlLan');
    c.lan = r.bool('Lan');
    return c;
  }
}

export class Distributor {
  oid?: number;
  name?: string;

  static fromJson(json: JsonObject): Distributor {
    const r = new FieldReader('Distributor', json);
    const d = new Distributor();
    d.oid = r.int('OID');
    d.name = r.string('Name');
    return d;
  }
}

export class ClientUser {
  oid?: number;
  fullName?: string;
  /** The user's own customer; the customer selection changes it to the chosen one. */
  cusId?: number;
  disId?: number;
  mobile?: boolean;
  admin?: boolean;
  /** 4 needs `mobile` to sign in; more than 2 goes straight to the main tabs. */
  serverUserType?: number;

  /** Set by the sign-in, in the answer's order. */
  customers: Customer[] = [];
  /** The chosen customer, one of `customers`. */
  customer: Customer | null = null;
  distributor: Distributor | null = null;

  static fromJson(json: JsonObject): ClientUser {
    const r = new FieldReader('ClientUser', json);
    const u = new ClientUser();
    u.oid = r.int('OID');
    u.fullName = r.string('FullName');
    u.cusId = r.int('CusId');
    u.disId = r.int('DisId');
    u.mobile = r.bool('Mobile');
    u.admin = r.bool('Admin');
    u.serverUserType = r.int('ServerUserType');
    return u;
  }
}
