import type { Database } from 'better-sqlite3';
import type { Json } from '../http/json_reply';
import { type ApiRoute, ok, requireSamePollster } from './api_route';
import { BadRequest, int, text } from './body_fields';
import {
  answerForm,
  categoryForm,
  channelCategoryForm,
  channelForm,
  districtForm,
  lastAnswerForm,
  metricForm,
  periodForm,
  sellPointForm,
  skuForm,
  statusForm,
} from './rest_forms';

const SMALL_BODY = 16 * 1024;

export const periodsRoute: ApiRoute = {
  method: 'POST',
  isPublic: true,
  maxBodyBytes: SMALL_BODY,
  handle({ ctx }) {
    const rows = ctx.db
      .prepare('SELECT id, code, month, year FROM periods WHERE is_active = 1 ORDER BY id DESC')
      .all();
    return ok(rows.map((r) => periodForm(r as Parameters<typeof periodForm>[0])));
  },
};

export const metricsRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  maxBodyBytes: SMALL_BODY,
  handle({ ctx, body }) {
    // The app asks for the metrics with zero ids: they are the same for every pollster and period.
    int(body, 'pollster_user_id');
    int(body, 'period_id');
    const rows = ctx.db.prepare('SELECT * FROM metrics ORDER BY id').all();
    return ok(rows.map((r) => metricForm(r as Parameters<typeof metricForm>[0])));
  },
};

interface PlanningList {
  /** FROM and WHERE of the list; binds :period and :pollster. */
  from: string;
  columns: string;
  order: string;
  form: (row: never) => Json;
}

const OWN_SELL_POINTS = 'SELECT id FROM sell_points WHERE pollster_id = :pollster';

const PLANNING: Record<string, PlanningList> = {
  channels: { from: 'channels', columns: '*', order: 'id', form: channelForm },
  districts: { from: 'districts', columns: '*', order: 'id', form: districtForm },
  categories: { from: 'categories', columns: '*', order: 'id', form: categoryForm },
  channel_categories: {
    from: 'channel_categories',
    columns: '*',
    order: 'channel_id, category_id',
    form: channelCategoryForm,
  },
  last_answers: {
    // Category-level records (sell point 0) stand for any shop, so every pollster gets them.
    from: `last_answers WHERE period_id = :period AND (sell_point_id = 0 OR sell_point_id IN (${OWN_SELL_POINTS}))`,
    columns: 'period_code, category_id, sell_point_id, sku_id, answers, metrics',
    order: 'sell_point_id, category_id, sku_id',
    form: lastAnswerForm,
  },
  sell_points: {
    from: 'sell_points WHERE pollster_id = :pollster',
    columns: '*',
    order: 'id',
    form: sellPointForm,
  },
  skus: { from: 'skus', columns: '*', order: 'id', form: skuForm },
  answers: {
    from: `answers WHERE period_id = :period AND sell_point_id IN (${OWN_SELL_POINTS})`,
    columns: '*',
    order: 'sell_point_id, category_id, sku_id, metric_id',
    form: answerForm,
  },
  sell_point_status: {
    from: `sell_point_statuses WHERE period_id = :period AND sell_point_id IN (${OWN_SELL_POINTS})`,
    columns: '*',
    order: 'sell_point_id, category_id',
    form: statusForm,
  },
};

export const PLANNING_TYPES = Object.keys(PLANNING);

function bindingsFor(sql: string, params: { period: number; pollster: number }): Record<string, number> {
  const out: Record<string, number> = {};
  if (sql.includes(':period')) out.period = params.period;
  if (sql.includes(':pollster')) out.pollster = params.pollster;
  return out;
}

export function planningList(db: Database, type: string, period: number, pollster: number): Json[] {
  const list = PLANNING[type];
  const sql = `SELECT ${list.columns} FROM ${list.from} ORDER BY ${list.order}`;
  return db
    .prepare(sql)
    .all(bindingsFor(sql, { period, pollster }))
    .map((row) => list.form(row as never));
}

export function planningCount(db: Database, type: string, period: number, pollster: number): number {
  const sql = `SELECT COUNT(*) AS n FROM ${PLANNING[type].from}`;
  return (db.prepare(sql).get(bindingsFor(sql, { period, pollster })) as { n: number }).n;
}

export const planningRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  maxBodyBytes: SMALL_BODY,
  handle(call) {
    const { ctx, body } = call;
    const pollster = requireSamePollster(call, int(body, 'pollster_user_id'));
    const period = int(body, 'period_id');
    const type = text(body, 'type', 100);
    if (!Object.hasOwn(PLANNING, type)) throw new BadRequest(`"type" desconocido: ${type}`);
    if (!ctx.db.prepare('SELECT 1 FROM periods WHERE id = ?').get(period)) {
      throw new BadRequest('Periodo no encontrado');
    }
    const isValidation = body.is_validation === undefined ? 0 : int(body, 'is_validation');
    if (isValidation === 1) return ok(planningCount(ctx.db, type, period, pollster));
    return ok(planningList(ctx.db, type, period, pollster));
  },
};
