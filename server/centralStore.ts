import type { Database } from './db/database';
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

/** Rows read on the way of every call, kept while the data they came from is unchanged. */
interface KeptRows {
  version: string;
  users: Map<number, Promise<UserRow | undefined>>;
  customers: Map<number, Promise<CustomerRow | undefined>>;
}

/** Typed read access to the central tables; every statement is fixed and parameterised. */
export class CentralStore {
  private kept: KeptRows = { version: '', users: new Map(), customers: new Map() };

  constructor(readonly db: Database) {}

  /**
   * The rows kept for the data's current version. A read begun under an older version
   * lands in that version's maps, which are already dropped.
   */
  private keptRows(): KeptRows {
    const version = this.db.version();
    if (this.kept.version !== version) this.kept = { version, users: new Map(), customers: new Map() };
    return this.kept;
  }

  /** Login names compare without regard to letter case. */
  userByName(loginName: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE lower(login_name) = lower(?)', [loginName]);
  }

  /** Kept between calls: every data call checks its token's user. */
  userById(oid: number): Promise<UserRow | undefined> {
    return keptRead(this.keptRows().users, oid, () =>
      this.db.get<UserRow>('SELECT * FROM users WHERE oid = ?', [oid]),
    );
  }

  customersOf(userId: number): Promise<CustomerRow[]> {
    return this.db.all<CustomerRow>(
      'SELECT c.* FROM user_customers uc JOIN customers c ON c.oid = uc.cus_id WHERE uc.user_id = ? ORDER BY uc.ord',
      [userId],
    );
  }

  async mayAccess(userId: number, cusId: number): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS one FROM user_customers WHERE user_id = ? AND cus_id = ?', [
      userId,
      cusId,
    ]);
    return row !== undefined;
  }

  /** Kept between calls: every data call checks its customer's address. */
  customer(cusId: number): Promise<CustomerRow | undefined> {
    return keptRead(this.keptRows().customers, cusId, () =>
      this.db.get<CustomerRow>('SELECT * FROM customers WHERE oid = ?', [cusId]),
    );
  }

  customers(): Promise<CustomerRow[]> {
    return this.db.all<CustomerRow>('SELECT * FROM customers ORDER BY oid');
  }

  distributor(oid: number): Promise<{ oid: number; name: string } | undefined> {
    return this.db.get('SELECT oid, name FROM distributors WHERE oid = ?', [oid]);
  }

  /** The catalogue entry of a customer's dashboard file, if it is registered. */
  dashboard(cusId: number, fileName: string): Promise<{ name: string } | undefined> {
    return this.db.get('SELECT name FROM dashboards WHERE cus_id = ? AND file_name = ?', [cusId, fileName]);
  }

  async today(): Promise<string | undefined> {
    return (await this.db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'today'"))?.value;
  }
}

/** One read per key, shared by every caller meanwhile; a failed read is not kept. */
function keptRead<T>(rows: Map<number, Promise<T>>, key: number, read: () => Promise<T>): Promise<T> {
  let row = rows.get(key);
  if (!row) {
    const reading = read();
    row = reading;
    rows.set(key, reading);
    reading.catch(() => {
      if (rows.get(key) === reading) rows.delete(key);
    });
  }
  return row;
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
