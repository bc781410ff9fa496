// The records of the sign-in: the user, the customers offered to the user, and the
// user's distributor.

import type { JsonObject } from './json';
import { type FieldTable, readFields } from './recordFields';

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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<Customer> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
    IP: ['ip', 'string'],
    IPLan: ['ipLan', 'string'],
    Port: ['port', 'int'],
    PortLan: ['portLan', 'int'],
    DbName: ['dbName', 'string'],
    DbUser: ['dbUser', 'string'],
    DbPassword: ['dbPassword', 'string'],
    ConnStr: ['connStr', 'string'],
    ConnStrLan: ['connStrLan', 'string'],
    InternalWSUrl: ['internalWSUrl', 'string'],
    InternalWSUrlLan: ['internalWSUrlLan', 'string'],
    Lan: ['lan', 'bool'],
  };

  static fromJson(json: JsonObject): Customer {
    return readFields('Customer', Customer.fields, json, new Customer());
  }
}

export class Distributor {
  oid?: number;
  name?: string;

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<Distributor> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
  };

  static fromJson(json: JsonObject): Distributor {
    return readFields('Distributor', Distributor.fields, json, new Distributor());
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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<ClientUser> = {
    OID: ['oid', 'int'],
    FullName: ['fullName', 'string'],
    CusId: ['cusId', 'int'],
    DisId: ['disId', 'int'],
    Mobile: ['mobile', 'bool'],
    Admin: ['admin', 'bool'],
    ServerUserType: ['serverUserType', 'int'],
  };

  static fromJson(json: JsonObject): ClientUser {
    return readFields('ClientUser', ClientUser.fields, json, new ClientUser());
  }
}
