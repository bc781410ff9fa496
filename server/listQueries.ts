// Named data-list queries of a customer's database. Column aliases are the column keys the
// client shows; REAL columns come out with a decimal point (2.0), INTEGER ones without. The
// SQL reads alike in SQLite and PostgreSQL (see portableSql).
import { perAtLeastOne, roundTo } from './portableSql';

/**
 * Each value is a whole SELECT without parameters, and its template pieces are expanded once, when
 * the module loads. The joins are inner ones, so a product without rows in daily_sales gets no
 * line. "Avg price" divides by 1 when the units add up to 0: sales of 50.0 over 0 units show 50.0.
 * The week number relies on integer division: ago 0 to 6 gives 13, ago 7 to 13 gives 12, ago 84
 * gives 1. In PostgreSQL, GROUP BY p.oid lets the other product columns stand unaggregated only
 * while oid is the primary key.
 */
export const LIST_QUERIES: Readonly<Record<string, string>> = {
  list_sales_by_product: `
    SELECT p.code AS "Code", p.name AS "Product", p.category AS "Category",
      SUM(s.qty) AS "Units", ${roundTo('SUM(s.amount)', 2)} AS "Sales", ${roundTo('SUM(s.return_amount)', 2)} AS "Returns",
      ${roundTo(perAtLeastOne('SUM(s.amount)', 'SUM(s.qty)'), 2)} AS "Avg price", ${roundTo('p.monthly_target * 3', 2)} AS "Target"
    FROM daily_sales s JOIN products p ON p.oid = s.product_id
    GROUP BY p.oid ORDER BY p.oid`,
  list_daily_sales: `
    SELECT day AS "Date", SUM(orders) AS "Orders", ${roundTo('SUM(amount)', 2)} AS "Sales",
      ${roundTo('SUM(return_amount)', 2)} AS "Returns"
    FROM daily_sales GROUP BY day ORDER BY day`,
  list_weekly_trend: `
    SELECT 13 - c.ago / 7 AS "Week", SUM(s.qty) AS "Units", ${roundTo('SUM(s.amount)', 2)} AS "Sales"
    FROM daily_sales s JOIN calendar c ON c.day = s.day GROUP BY 1 ORDER BY 1`,
  list_outlets: `
    SELECT o.name AS "Outlet", r.name AS "Region", c.name AS "Channel", o.contact AS "Contact",
      o.phone AS "Phone", o.credit_limit AS "Credit limit", o.opened AS "Opened", o.active AS "Active"
    FROM outlets o JOIN regions r ON r.oid = o.region_id JOIN channels c ON c.oid = o.channel_id
    ORDER BY o.oid`,
  list_returns_by_reason: `
    SELECT reason AS "Reason", COUNT(*) AS "Cases", SUM(qty) AS "Units", ${roundTo('SUM(amount)', 2)} AS "Value"
    FROM returns GROUP BY reason ORDER BY reason`,
  list_region_channel: `
    SELECT r.name AS "Region", c.name AS "Channel", ${roundTo('SUM(s.amount)', 2)} AS "Sales",
      ${roundTo('r.quarter_target * c.target_share', 2)} AS "Target",
      ${roundTo('SUM(s.amount) * 100.0 / (r.quarter_target * c.target_share)', 1)} AS "Achievement %"
    FROM daily_sales s JOIN regions r ON r.oid = s.region_id JOIN channels c ON c.oid = s.channel_id
    GROUP BY r.oid, c.oid ORDER BY r.oid, c.oid`,
  list_invoice_lines: `
    SELECT l.invoice_no AS "Invoice", l.day AS "Date", o.name AS "Outlet", p.name AS "Product",
      l.qty AS "Qty", l.unit_price AS "Unit price", l.amount AS "Amount"
    FROM invoice_lines l JOIN outlets o ON o.oid = l.outlet_id JOIN products p ON p.oid = l.product_id
    ORDER BY l.oid`,
};
