/*
 * Answers the procedure calls of a signed-in user. runProcedure finds the handler by the
 * envelope's spName; the handler reads its parameters, checks what the user may see, asks a store
 * and renames the columns to the keys of the answer. Everything a handler needs arrives in the
 * ProcedureContext, and the only state at module level is the fixed table of handlers. Refusals
 * leave as HttpError with status 400, 403 or 404. Access to a customer is checked before that
 * customer's catalogue or favourites are read, and new handlers have to keep that order.
 */
import {
  type CentralStore,
  customerJson,
  isAdmitted,
  type PublicAddresses,
  type UserRow,
  userJson,
} from './centralStore';
import { type Envelope, intParam, textParam } from './envelope';
import { type FavouriteKind, type FavouriteStore, favouriteKinds } from './favourites';
import { HttpError } from './httpError';
import { authenticate } from './signIn';
import type { SignInThrottle } from './signInThrottle';

/**
 * Built by the caller for one request. The user must already be the one the token was issued to,
 * because the checks below compare parameters against it and do not look at the token again.
 */
export interface ProcedureContext {
  envelope: Envelope;
  user: UserRow;
  central: CentralStore;
  throttle: SignInThrottle;
  addresses: PublicAddresses;
  favourites: FavouriteStore;
}

/**
 * A handler may return a plain value or a promise; runProcedure is async, so its caller awaits
 * both alike.
 */
type Procedure = (context: ProcedureContext) => unknown | Promise<unknown>;

/** The user named by "userId" must be the one the token was issued to. */
function requireSelf(context: ProcedureContext, name: string): void {
  // The id sent by the client is only compared, never used to pick a user. With user 5 signed in,
  // "userId" 6 ends in a 403.
  if (intParam(context.envelope, name) !== context.user.oid) {
    throw new HttpError(403, `"${name}" is not the signed-in user`);
  }
}

async function requireCustomer(context: ProcedureContext, cusId: number): Promise<void> {
  // Asked anew on each call and not remembered here, so a change in what mayAccess answers counts
  // from the next request.
  if (!(await context.central.mayAccess(context.user.oid, cusId))) {
    throw new HttpError(403, 'The signed-in user may not see this customer');
  }
}

/** "getType" 1 asks for the groups, 2 for the items. */
async function catalogueArgs(context: ProcedureContext): Promise<{ cusId: number; getType: 1 | 2 }> {
  const cusId = intParam(context.envelope, 'cusId');
  requireSelf(context, 'userId');
  // The value does not influence the answer, but a parameter that intParam refuses still stops the
  // call here.
  intParam(context.envelope, 'serverUserType');
  const getType = intParam(context.envelope, 'getType');
  // This test also narrows the number to the 1 | 2 of the return type. It stands before the access
  // check, so a getType of 3 gives a 400 without the store being asked about the customer.
  if (getType !== 1 && getType !== 2) throw new HttpError(400, '"getType" must be 1 or 2');
  await requireCustomer(context, cusId);
  return { cusId, getType };
}

/**
 * The values travel beside the SQL text, one for each question mark and in the same order; they
 * are not to be pasted into the text.
 */
function all(context: ProcedureContext, sql: string, ...args: unknown[]): Promise<unknown[]> {
  return context.central.db.all(sql, args);
}

/** The signed-in user's favourites of a customer they may see: "cusId" and "userId" (themselves). */
async function favouriteArgs(context: ProcedureContext): Promise<{ cusId: number; userId: number }> {
  const cusId = intParam(context.envelope, 'cusId');
  requireSelf(context, 'userId');
  await requireCustomer(context, cusId);
  // After requireSelf this equals the "userId" parameter. Taking it from the context keeps the
  // favourites tied to the signed-in user even if that check is changed.
  return { cusId, userId: context.user.oid };
}

/** The favourites as the answer lists them: one record per starred item. */
async function favouritesJson(context: ProcedureContext, userId: number, cusId: number) {
  return (await context.favourites.list(userId, cusId)).map((favourite) => ({
    Kind: favourite.kind,
    ItemId: favourite.itemId,
  }));
}

/**
 * Turns a nullable 0/1 column into a boolean: 1 gives true, 0 gives false, and null stays null so
 * that "not set" remains distinct from "no".
 */
const bool = (value: unknown): boolean | null => (value === null ? null : value === 1);

/**
 * Keys are matched exactly, upper and lower case included. A Map, unlike a plain object, has no
 * inherited keys, so a name such as "constructor" finds nothing.
 */
const procedures = new Map<string, Procedure>([
  [
    'BI_Login',
    async (context) => {
      // The credentials are checked again although the request already carries a token. Refused
      // credentials and valid credentials of another user both give an empty list, so the answer
      // does not tell the two apart.
      const loginName = textParam(context.envelope, 'u');
      const md5 = textParam(context.envelope, 'p', 64);
      const user = await authenticate(context.central, context.throttle, loginName, md5);
      // The sign-in must name the user the token belongs to.
      return user && user.oid === context.user.oid ? [userJson(user)] : [];
    },
  ],
  [
    'bi_getCustomer',
    async (context) => {
      requireSelf(context, 'userId');
      intParam(context.envelope, 'type');
      // The rows are selected by the user of the token, so this procedure needs no
      // requireCustomer.
      const rows = await context.central.customersOf(context.user.oid);
      return rows.map((row) => customerJson(row, context.addresses));
    },
  ],
  [
    'bi_getDistributor',
    async (context) => {
      const oid = intParam(context.envelope, 'oid');
      // Only the user's own distributor is ever looked up. A user whose dis_id is 1 who asks for 2
      // gets an empty list without a query, the same answer as for a distributor that is not
      // found.
      const distributor = oid === context.user.dis_id ? await context.central.distributor(oid) : undefined;
      return distributor ? [{ OID: distributor.oid, Name: distributor.name }] : [];
    },
  ],
  [
    'bi_getFavourites',
    async (context) => {
      const { cusId, userId } = await favouriteArgs(context);
      return favouritesJson(context, userId, cusId);
    },
  ],
  [
    'bi_setFavourite',
    async (context) => {
      // Runs before the other parameters are read, so a user without access gets the 403 whatever
      // "kind" or "starred" hold.
      const { cusId, userId } = await favouriteArgs(context);
      const kind = textParam(context.envelope, 'kind', 16);
      // The cast to FavouriteKind below is not checked at run time, so this test is what keeps
      // other words out of the store. The list is widened to strings because includes would
      // otherwise accept only a FavouriteKind.
      if (!(favouriteKinds as readonly string[]).includes(kind))
        throw new HttpError(400, '"kind" must be "kpi", "list" or "dashboard"');
      const itemId = intParam(context.envelope, 'itemId');
      const starred = intParam(context.envelope, 'starred');
      if (starred !== 0 && starred !== 1) throw new HttpError(400, '"starred" must be 0 or 1');
      const stored = await context.favourites.set(
        userId,
        cusId,
        { kind: kind as FavouriteKind, itemId },
        starred === 1,
      );
      // A refused change ends here, before any list is returned, so the client cannot take it for
      // a stored one.
      if (!stored) throw new HttpError(400, 'Too many favourites for this customer');
      // The list is read again after the change, so the client receives the full current state and
      // need not patch its own copy.
      return favouritesJson(context, userId, cusId);
    },
  ],
  [
    'bi_getKpi',
    async (context) => {
      const { cusId, getType } = await catalogueArgs(context);
      if (getType === 1) {
        return (await all(context, 'SELECT * FROM kpi_groups WHERE cus_id = ? ORDER BY ord', cusId)).map(
          (row) => {
            const group = row as {
              oid: number;
              name: string;
              query_mode: number;
              query: string | null;
              dynamic_kpi: number;
            };
            // DynamicKpi is true for 1 alone, so a null would come out as false here, unlike in
            // bool. Query may be null for a group.
            return {
              OID: group.oid,
              Name: group.name,
              QueryMode: group.query_mode,
              Query: group.query,
              DynamicKpi: group.dynamic_kpi === 1,
            };
          },
        );
      }
      return (await all(context, 'SELECT * FROM kpis WHERE cus_id = ? ORDER BY ord', cusId)).map((row) => {
        // The cast only informs the compiler. With SELECT *, a renamed column would compile and
        // then go missing from the answer.
        const kpi = row as { oid: number; name: string; group_id: number; query_mode: number; query: string };
        return {
          OID: kpi.oid,
          Name: kpi.name,
          GroupId: kpi.group_id,
          QueryMode: kpi.query_mode,
          Query: kpi.query,
        };
      });
    },
  ],
  [
    'bi_getDashboard',
    async (context) => {
      const { cusId, getType } = await catalogueArgs(context);
      if (getType === 1) {
        return (
          await all(context, 'SELECT oid, name FROM dashboard_groups WHERE cus_id = ? ORDER BY ord', cusId)
        ).map((row) => {
          const group = row as { oid: number; name: string };
          return { OID: group.oid, Name: group.name };
        });
      }
      return (await all(context, 'SELECT * FROM dashboards WHERE cus_id = ? ORDER BY ord', cusId)).map(
        (row) => {
          // group_id may be null here, and the null is passed on as GroupId, so a client has to
          // expect a dashboard without a group.
          const item = row as { oid: number; name: string; file_name: string; group_id: number | null };
          return { OID: item.oid, Name: item.name, FileName: item.file_name, GroupId: item.group_id };
        },
      );
    },
  ],
  [
    'bi_getMobileList',
    async (context) => {
      const { cusId, getType } = await catalogueArgs(context);
      if (getType === 1) {
        return (
          await all(context, 'SELECT oid, name FROM mobile_list_groups WHERE cus_id = ? ORDER BY ord', cusId)
        ).map((row) => {
          const group = row as { oid: number; name: string };
          return { OID: group.oid, Name: group.name };
        });
      }
      return (await all(context, 'SELECT * FROM mobile_lists WHERE cus_id = ? ORDER BY ord', cusId)).map(
        (row) => {
          const item = row as { oid: number; name: string; group_id: number; query: string };
          return { OID: item.oid, Name: item.name, GroupId: item.group_id, Query: item.query };
        },
      );
    },
  ],
  [
    'bi_getMobileListProp',
    async (context) => {
      const listId = intParam(context.envelope, 'mobileListId');
      const getType = intParam(context.envelope, 'getType');
      // The request names a list but no customer, so the customer to check is taken from the
      // list's own row.
      const list = await context.central.db.get<{ cus_id: number }>(
        'SELECT cus_id FROM mobile_lists WHERE oid = ?',
        [listId],
      );
      // Without a row there is no customer to check, so this has to come before requireCustomer.
      if (!list) throw new HttpError(404, 'No such data list');
      await requireCustomer(context, list.cus_id);
      switch (getType) {
        case 1:
          return (
            await all(context, 'SELECT * FROM mobile_list_sums WHERE list_id = ? ORDER BY no', listId)
          ).map((row) => {
            const sum = row as { oid: number; no: number; col: string; name: string; summary_type: number };
            return {
              OID: sum.oid,
              No: sum.no,
              Column: sum.col,
              Name: sum.name,
              SummaryType: sum.summary_type,
            };
          });
        case 2:
          return (
            await all(context, 'SELECT * FROM mobile_list_filters WHERE list_id = ? ORDER BY no', listId)
          ).map((row) => {
            const filter = row as { oid: number; no: number; col: string; name: string };
            return { OID: filter.oid, No: filter.no, Column: filter.col, Name: filter.name };
          });
        case 3:
          return (
            await all(context, 'SELECT * FROM mobile_list_charts WHERE list_id = ? ORDER BY no', listId)
          ).map((row) => {
            const chart = row as {
              oid: number;
              no: number;
              name: string;
              chart_type: number;
              domain: string;
            };
            return {
              OID: chart.oid,
              No: chart.no,
              Name: chart.name,
              ChartType: chart.chart_type,
              Domain: chart.domain,
            };
          });
        // Sorted by chart first, so the series of one chart stay together: chart 1 with no 1 and
        // 2, then chart 2 with no 1.
        case 4:
          return (
            await all(
              context,
              'SELECT * FROM mobile_list_series WHERE list_id = ? ORDER BY chart_id, no',
              listId,
            )
          ).map((row) => {
            const series = row as {
              oid: number;
              chart_id: number;
              no: number;
              name: string;
              measure: string;
              target: number | null;
            };
            return {
              OID: series.oid,
              Name: series.name,
              ChartId: series.chart_id,
              Measure: series.measure,
              Target: bool(series.target),
              No: series.no,
            };
          });
        // getType is judged only here, so a wrong value is reported after the 404 and 403 checks
        // have passed.
        default:
          throw new HttpError(400, '"getType" must be 1, 2, 3 or 4');
      }
    },
  ],
]);

/** Runs a named procedure of the central service; the name is only ever a key here. */
export async function runProcedure(context: ProcedureContext): Promise<unknown> {
  const procedure = procedures.get(context.envelope.spName);
  if (!procedure) throw new HttpError(404, `Unknown procedure "${context.envelope.spName}"`);
  // An account that is not admitted can still run BI_Login, and nothing else. The name is looked
  // up first, so an unknown one gives a 404 to such an account as well.
  if (!isAdmitted(context.user) && context.envelope.spName !== 'BI_Login') {
    throw new HttpError(403, 'This account may not use the mobile client');
  }
  return procedure(context);
}
