import type { Json } from '../http/json_reply';

/** The API's own field names and value types for each record, built from the server's rows. */

export interface PeriodRow {
  id: number;
  code: string;
  month: number;
  year: number;
}
export const periodForm = (r: PeriodRow): Json => ({
  period_id: r.id,
  code: r.code,
  month: r.month,
  year: r.year,
});

export interface MetricRow {
  id: number;
  code: string;
  name: string;
  abbreviation: string;
  is_integer: number;
  is_decimal: number;
  is_text: number;
  is_photo: number;
}
export const metricForm = (r: MetricRow): Json => ({
  id: r.id,
  code: r.code,
  name: r.name,
  abbreviation: r.abbreviation,
  is_integer: r.is_integer === 1,
  is_decimal: r.is_decimal === 1,
  is_text: r.is_text === 1,
  is_photo: r.is_photo === 1,
});

export interface CodeNameRow {
  id: number;
  code: string;
  name: string;
}
export const channelForm = (r: CodeNameRow): Json => ({ channel_id: r.id, code: r.code, name: r.name });
export const categoryForm = (r: CodeNameRow): Json => ({ category_id: r.id, code: r.code, name: r.name });

export interface DistrictRow {
  id: number;
  ubigeo: string;
  name: string;
}
export const districtForm = (r: DistrictRow): Json => ({ district_id: r.id, ubigeo: r.ubigeo, name: r.name });

export interface ChannelCategoryRow {
  channel_id: number;
  category_id: number;
}
export const channelCategoryForm = (r: ChannelCategoryRow): Json => ({
  channel_id: r.channel_id,
  category_id: r.category_id,
});

export interface LastAnswerRow {
  period_code: string;
  category_id: number;
  sell_point_id: number;
  sku_id: number;
  answers: string;
  metrics: string;
}
export const lastAnswerForm = (r: LastAnswerRow): Json => ({
  period_code: r.period_code,
  category_id: r.category_id,
  sell_point_id: r.sell_point_id,
  sku_id: r.sku_id,
  answers: r.answers,
  metrics: r.metrics,
});

export interface SellPointRow {
  id: number;
  reference_id: number | null;
  channel_id: number;
  district_id: number;
  name: string | null;
  address: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  annotations: string | null;
  last_status: string | null;
  is_tmp: number;
}
export const sellPointForm = (r: SellPointRow): Json => ({
  sell_point_id: r.id,
  reference_sell_point_id: r.reference_id,
  channel_id: r.channel_id,
  location_id: r.district_id,
  name: r.name,
  address: r.address,
  contact_name: r.contact_name,
  contact_phone: r.contact_phone,
  annotations: r.annotations,
  last_status: r.last_status,
  is_tmp: r.is_tmp === 1,
});

export interface SkuRow {
  id: number;
  reference_id: number | null;
  category_id: number;
  name: string;
  is_prioritized: number;
  annotations: string | null;
  fabricante: string;
  marca: string;
  contenido: string;
  factor: string;
  ean: string;
  jsonimage: string;
  is_tmp: number;
}
export const skuForm = (r: SkuRow): Json => ({
  sku_id: r.id,
  REFERENCE_BDSTORE_ID: r.reference_id,
  category_id: r.category_id,
  name: r.name,
  is_prioritized: r.is_prioritized,
  annotations: r.annotations,
  fabricante: r.fabricante,
  marca: r.marca,
  contenido: r.contenido,
  factor: r.factor,
  ean: r.ean,
  jsonimage: r.jsonimage,
  is_tmp: r.is_tmp,
});

export interface AnswerRow {
  sell_point_id: number;
  category_id: number;
  sku_id: number;
  metric_id: number;
  value: string;
  is_tmp_sku: number;
  is_tmp_sell_point: number;
}
export const answerForm = (r: AnswerRow): Json => ({
  sell_point_id: r.sell_point_id,
  category_id: r.category_id,
  sku_id: r.sku_id,
  metric_type_id: r.metric_id,
  value: r.value,
  isTmp_sku: r.is_tmp_sku === 1,
  isTmp_sellpoint: r.is_tmp_sell_point === 1,
});

export interface StatusRow {
  sell_point_id: number;
  period_id: number;
  category_id: number;
  status_code: string;
  annotations: string | null;
  is_tmp: number;
}
export const statusForm = (r: StatusRow): Json => ({
  sell_point_id: r.sell_point_id,
  period_id: r.period_id,
  category_id: r.category_id,
  status_code: r.status_code,
  annotations: r.annotations,
  isTmp: r.is_tmp,
});
