/*
 * Answers the app's download requests by having SQLite write the JSON text itself, which RawJson
 * then carries to the reply. For planning data, the requested type selects an entry of PLANNING,
 * and its FROM text feeds both the list query and the count query, so a count covers the same rows
 * as the list it is checked against. Metrics and planning replies go through ctx.listReplies under
 * a key that names what they depend on, while periods are queried on each call.
 */
import type { Database } from 'better-sqlite3';
import { RawJson } from '../http/json_reply';
import { type ApiRoute, ok, requireSamePollster } from './api_route';
import { BadRequest, int, text } from './body_fields';
import {
  ANSWER_JSON,
  CATEGORY_JSON,
  CHANNEL_CATEGORY_JSON,
  CHANNEL_JSON,
  DISTRICT_JSON,
  jsonListSql,
  LAST_ANSWER_JSON,
  METRIC_JSON,
  PERIOD_JSON,
  SELL_POINT_JSON,
  SKU_JSON,
  STATUS_JSON,
} from './rest_forms';

const SMALL_BODY = 16 * 1024;

/**
 * The form, from and order texts become part of the SQL, so they must come from constants in the
 * code; request values go in through params. The outer query is an aggregate, so one row comes
 * back even for an empty table, and its json is then "[]".
 */
function jsonList(db: Database, form: string, from: string, order: string, params: object = {}): RawJson {
  return new RawJson((db.prepare(jsonListSql(form, from, order)).get(params) as { json: string }).json);
}

export const periodsRoute: ApiRoute = {
  method: 'POST',
  isPublic: true,
  maxBodyBytes: SMALL_BODY,
  handle({ ctx }) {
    return ok(jsonList(ctx.db, PERIOD_JSON, 'periods WHERE is_active = 1', 'id DESC'));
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
    // The two numbers above are checked but not used, so the key names neither and one entry
    // serves all pollsters.
    return ok(ctx.listReplies.get(ctx.db, 'metrics', () => jsonList(ctx.db, METRIC_JSON, 'metrics', 'id')));
  },
};

interface PlanningList {
  /** FROM and WHERE of the list; binds :period and :pollster. */
  from: string;
  form: string;
  order: string;
}

/**
 * Contains :pollster, so a list that embeds this subquery needs that binding even if its own WHERE
 * does not mention it.
 */
const OWN_SELL_POINTS = 'SELECT id FROM sell_points WHERE pollster_id = :pollster';

const PLANNING: Record<string, PlanningList> = {
  channels: { from: 'channels', form: CHANNEL_JSON, order: 'id' },
  districts: { from: 'districts', form: DISTRICT_JSON, order: 'id' },
  categories: { from: 'categories', form: CATEGORY_JSON, order: 'id' },
  channel_categories: {
    from: 'channel_categories',
    form: CHANNEL_CATEGORY_JSON,
    order: 'channel_id, category_id',
  },
  last_answers: {
    // Category-level records (sell point 0) stand for any shop, so every pollster gets them.
    from: `last_answers WHERE period_id = :period AND (sell_point_id = 0 OR sell_point_id IN (${OWN_SELL_POINTS}))`,
    form: LAST_ANSWER_JSON,
    order: 'sell_point_id, category_id, sku_id',
  },
  sell_points: { from: 'sell_points WHERE pollster_id = :pollster', form: SELL_POINT_JSON, order: 'id' },
  skus: { from: 'skus', form: SKU_JSON, order: 'id' },
  answers: {
    from: `answers WHERE period_id = :period AND sell_point_id IN (${OWN_SELL_POINTS})`,
    form: ANSWER_JSON,
    order: 'sell_point_id, category_id, sku_id, metric_id',
  },
  sell_point_status: {
    from: `sell_point_statuses WHERE period_id = :period AND sell_point_id IN (${OWN_SELL_POINTS})`,
    form: STATUS_JSON,
    order: 'sell_point_id, category_id',
  },
};

export const PLANNING_TYPES = Object.keys(PLANNING);

/**
 * Binds the names found in the SQL text: for pollster 7, "skus" gives {}, "sell_points" gives {
 * pollster: 7 }, and "answers" gets the period as well.
 */
function bindingsFor(sql: string, params: { period: number; pollster: number }): Record<string, number> {
  const out: Record<string, number> = {};
  if (sql.includes(':period')) out.period = params.period;
  if (sql.includes(':pollster')) out.pollster = params.pollster;
  return out;
}

export function planningList(db: Database, type: string, period: number, pollster: number): RawJson {
  const { from, form, order } = PLANNING[type];
  return jsonList(db, form, from, order, bindingsFor(from, { period, pollster }));
}

export function planningCount(db: Database, type: string, period: number, pollster: number): number {
  const { from } = PLANNING[type];
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(bindingsFor(from, { period, pollster }));
  return (row as { n: number }).n;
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
    // Object.hasOwn keeps inherited names such as "toString" from passing as a type, which a plain
    // PLANNING[type] lookup would find.
    if (!Object.hasOwn(PLANNING, type)) throw new BadRequest(`"type" desconocido: ${type}`);
    // Without this check an unknown period would look like a period with no answers.
    if (!ctx.db.prepare('SELECT 1 FROM periods WHERE id = ?').get(period)) {
      throw new BadRequest('Periodo no encontrado');
    }
    const isValidation = body.is_validation === undefined ? 0 : int(body, 'is_validation');
    // The prefix added below keeps the number and the array apart: "count skus 3 1" and "list skus
    // 3 1" are separate entries.
    const key = `${type} ${period} ${pollster}`;
    if (isValidation === 1) {
      return ok(
        ctx.listReplies.get(ctx.db, `count ${key}`, () => planningCount(ctx.db, type, period, pollster)),
      );
    }
    return ok(ctx.listReplies.get(ctx.db, `list ${key}`, () => planningList(ctx.db, type, period, pollster)));
  },
};
