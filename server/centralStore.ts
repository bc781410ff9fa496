import type Database from 'better-sqlite3';
import type { StoredCredential } from './passwords';

export interface UserRow {
  oid: number;
  login_name: string;
  full_name: string;
  cus_id: number;
  dis_id: number | null;
  mobile: number;
  admin: number;
  server_user_type: number;
  pw_salt: string;
  pw_hash: string;
}

export interface CustomerRow {
  oid: number;
  name: string;
  db_name: string;
  db_user: string;
  db_password: string;
  conn_str: string;
  conn_str_lan: string;
  lan: number;
}

/** The addresses this process is reached at, used to build each customer's service URLs. */
export interface PublicAddresses {
  wanHost: string;
  lanHost: string;
  port: number;
}

export function customerBaseUrls(addresses: PublicAddresses, cusId: number): { wan: string; lan: string } {
  return {
    wan: `http://${addresses.wanHost}:${addresses.port}/cus/${cusId}/`,
    lan: `http://${addresses.lanHost}:${addresses.port}/cus/${cusId}/`,
  };
}

/** Typed read access to the central database; every statement is fixed and parameterised. */
export class CentralStore {
  private readonly statements;

  constructor(readonly db: Database.Database) {
    this.statements = {
      userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE login_name = ?'),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE oid = ?'),
      customersOfUser: db.prepare<[number], CustomerRow>(
        'SELECT c.* FROM user_customers uc JOIN customers c ON c.oid = uc.cus_id WHERE uc.user_id = ? ORDER BY uc.ord',
      ),
      mayAccess: db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM user_customers WHERE user_id = ? AND cus_id = ?',
      ),
      customer: db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE oid = ?'),
      customers: db.prepare<[], CustomerRow>('SELECT * FROM customers ORDER BY oid'),
      distributor: db.prepare<[number], { oid: number; name: string }>(
        'SELECT oid, name FROM distributors WHERE oid = ?',
      ),
      today: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'today'"),
      dashboard: db.prepare<[number, string], { name: string }>(
        'SELECT name FROM dashboards WHERE cus_id = ? AND file_name = ?',
      ),
    };
  }

  userByName(loginName: string): UserRow | undefined {
    return this.statements.userByName.get(loginName);
  }

  userById(oid: number): UserRow | undefined {
    return this.statements.userById.get(oid);
  }

  customersOf(userId: number): CustomerRow[] {
    return this.statements.customersOfUser.all(userId);
  }

  mayAccess(userId: number, cusId: number): boolean {
    return this.statements.mayAccess.get(userId, cusId) !== undefined;
  }

  customer(cusId: number): CustomerRow | undefined {
    return this.statements.customer.get(cusId);
  }

  customers(): CustomerRow[] {
    return this.statements.customers.all();
  }

  distributor(oid: number): { oid: number; name: string } | undefined {
    return this.statements.distributor.get(oid);
  }

  /** The catalogue entry of a customer's dashboard file, if it is registered. */
  dashboard(cusId: number, fileName: string): { name: string } | undefined {
    return this.statements.dashboard.get(cusId, fileName);
  }

  today(): string | undefined {
    return this.statements.today.get()?.value;
  }
}

export function credentialOf(user: UserRow | undefined): StoredCredential | undefined {
  return user ? { salt: user.pw_salt, hash: user.pw_hash } : undefined;
}

/** A user with "Mobile" false and user type 4 may sign in to learn that, but may do nothing else. */
export function isAdmitted(user: UserRow): boolean {
  return user.mobile === 1 || user.server_user_type !== 4;
}

export function userJson(user: UserRow) {
  return {
    OID: user.oid,
    FullName: user.full_name,
    CusId: user.cus_id,
    DisId: user.dis_id,
    Mobile: user.mobile === 1,
    Admin: user.admin === 1,
    ServerUserType: user.server_user_type,
  };
}

export function customerJson(customer: CustomerRow, addresses: PublicAddresses) {
  const urls = customerBaseUrls(addresses, customer.oid);
  return {
    OID: customer.oid,
    Name: customer.name,
    IP: addresses.wanHost,
    IPLan: addresses.lanHost,
    Port: addresses.port,
    PortLan: addresses.port,
    DbName: customer.db_name,
    DbUser: customer.db_user,
    DbPassword: customer.db_password,
    ConnStr: customer.conn_str,
    ConnStrLan: customer.conn_str_lan,
    InternalWSUrl: urls.wan,
    InternalWSUrlLan: urls.lan,
    Lan: customer.lan === 1,
  };
}
