/**
 * The API's own member names and value types for each record, as SQLite expressions over the server's tables, so
 * large lists are serialized by the engine in one pass. Flags the app reads as booleans are JSON true/false.
 */

const bool = (column: string) => `json(CASE WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`;

export const PERIOD_JSON = `json_object('period_id', id, 'code', code, 'month', month, 'year', year)`;

export const METRIC_JSON = `json_object('id', id, 'code', code, 'name', name, 'abbreviation', abbreviation,
  'is_integer', ${bool('is_integer')}, 'is_decimal', ${bool('is_decimal')}, 'is_text', ${bool('is_text')},
  'is_photo', ${bool('is_photo')})`;

export const CHANNEL_JSON = `json_object('channel_id', id, 'code', code, 'name', name)`;

export const CATEGORY_JSON = `json_object('category_id', id, 'code', code, 'name', name)`;

export const DISTRICT_JSON = `json_object('district_id', id, 'ubigeo', ubigeo, 'name', name)`;

export const CHANNEL_CATEGORY_JSON = `json_object('channel_id', channel_id, 'category_id', category_id)`;

export const LAST_ANSWER_JSON = `json_object('period_code', period_code, 'category_id', category_id,
  'sell_point_id', sell_point_id, 'sku_id', sku_id, 'answers', answers, 'metrics', metrics)`;

export const SELL_POINT_JSON = `json_object('sell_point_id', id, 'reference_sell_point_id', reference_id,
  'channel_id', channel_id, 'location_id', district_id, 'name', name, 'address', address,
  'contact_name', contact_name, 'contact_phone', contact_phone, 'annotations', annotations,
  'last_status', last_status, 'is_tmp', ${bool('is_tmp')})`;

// Unlike the shops, a product's is_tmp travels as an integer.
export const SKU_JSON = `json_object('sku_id', id, 'REFERENCE_BDSTORE_ID', reference_id, 'category_id', category_id,
  'name', name, 'is_prioritized', is_prioritized, 'annotations', annotations, 'fabricante', fabricante,
  'marca', marca, 'contenido', contenido, 'factor', factor, 'ean', ean, 'jsonimage', jsonimage, 'is_tmp', is_tmp)`;

export const ANSWER_JSON = `json_object('sell_point_id', sell_point_id, 'category_id', category_id, 'sku_id', sku_id,
  'metric_type_id', metric_id, 'value', value, 'isTmp_sku', ${bool('is_tmp_sku')},
  'isTmp_sellpoint', ${bool('is_tmp_sell_point')})`;

export const STATUS_JSON = `json_object('sell_point_id', sell_point_id, 'period_id', period_id,
  'category_id', category_id, 'status_code', status_code, 'annotations', annotations, 'isTmp', is_tmp)`;

/**
 * SQL giving one row with column `json`: the JSON array of `form` over `from`, in `order`. The rows are ordered in
 * a subquery (which SQLite never flattens into an aggregate) so the engine can walk an index instead of sorting.
 */
export function jsonListSql(form: string, from: string, order: string): string {
  return `SELECT '[' || coalesce(group_concat(item, ','), '') || ']' AS json
    FROM (SELECT ${form} AS item FROM ${from} ORDER BY ${order})`;
}
