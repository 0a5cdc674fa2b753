/*
 * Checks which metric cells a product gets, in what order, with which values, and whether they
 * accept input. Small builders make products, previous-answer records and stored answers that
 * share sell point 57 and, unless told otherwise, category 4. A helper then builds a fresh index
 * for each call and flattens its cells into plain objects, so expectations compare codes and
 * values instead of model instances.
 */
import { describe, expect, it } from 'vitest';
import { Answer } from '../../models/answer';
import { LastAnswer } from '../../models/last_answer';
import { Metric } from '../../models/metric';
import { Sku } from '../../models/sku';
import { MetricCellIndex, type MetricCellSource } from './metric_cell_choice';

// Abbreviations chosen so that code-unit order (PRE < STK < inv) differs from a
// locale order (inv < PRE < STK): capitals must come first.
const A = new Metric({ id: 1, code: 'A', name: 'Inventario', abbreviation: 'inv', isInteger: 1 });
const B = new Metric({ id: 2, code: 'B', name: 'Precio', abbreviation: 'PRE', isDecimal: 1 });
const C = new Metric({ id: 3, code: 'C', name: 'Stock', abbreviation: 'STK', isInteger: 1 });
const METRICS = [A, B, C];

function sku(id: number, isTmp = 0, categoryId = 4): Sku {
  return new Sku({
    id,
    categoryId,
    name: `Producto ${id}`,
    isPrioritized: 1,
    fabricante: '',
    marca: '',
    contenido: '',
    factor: '',
    ean: '',
    jsonimage: '[]',
    isTmp,
  });
}

/**
 * Wraps the codes as the JSON text a record holds, while the answers text is passed through
 * untouched so that tests can supply empty or malformed input. A skuId of 0 makes the record stand
 * for its category.
 */
function lastAnswer(skuId: number, metrics: string[], answers: string, categoryId = 4): LastAnswer {
  return new LastAnswer({
    periodCode: 'JUN24',
    categoryId,
    sellPointId: 57,
    skuId,
    metrics: JSON.stringify(metrics.map((code) => ({ code }))),
    answers,
  });
}

function answer(skuId: number, metricId: number, value: string, isTmpSku = 0, categoryId = 4): Answer {
  return new Answer({ sellPointId: 57, categoryId, skuId, metricId, value, isTmpSku, isTmpSellPointId: 0 });
}

/**
 * Any list a test leaves out is empty, apart from the metrics, which default to the three above.
 */
function cells(source: Partial<MetricCellSource>, product: Sku) {
  const index = new MetricCellIndex({ lastAnswers: [], answers: [], metrics: METRICS, ...source });
  return index.cellsOf(product).map((cell) => ({
    code: cell.metric.code,
    previous: cell.previousValue,
    answer: cell.answer?.value ?? null,
    enabled: cell.enabled,
  }));
}

describe('choice of metric cells', () => {
  it('shows asked and previously answered codes by abbreviation; a code only answered before is read-only', () => {
    const previous = JSON.stringify([
      { code: 'B', value: '3.50' },
      { code: 'C', value: '12' },
    ]);
    // B is both asked and answered before; C was only answered before, so it is disabled; A is
    // only asked. Of the two stored answers for metric 1 the first, '7', wins, and '9' belongs to
    // product 11.
    expect(
      cells(
        {
          lastAnswers: [lastAnswer(10, ['A', 'B'], previous)],
          answers: [answer(10, 1, '7'), answer(10, 1, '8'), answer(11, 2, '9')],
        },
        sku(10),
      ),
    ).toEqual([
      { code: 'B', previous: '3.50', answer: null, enabled: true },
      { code: 'C', previous: '12', answer: null, enabled: false },
      { code: 'A', previous: null, answer: '7', enabled: true },
    ]);
  });

  // An empty answers text leaves just the asked codes, which are sorted: C, B comes out as B, C.
  it('gives no previous values at all when the record has no answers', () => {
    expect(cells({ lastAnswers: [lastAnswer(10, ['C', 'B'], '')] }, sku(10))).toEqual([
      { code: 'B', previous: null, answer: null, enabled: true },
      { code: 'C', previous: null, answer: null, enabled: true },
    ]);
  });

  it('a temporary product takes its category record even when a record has its id', () => {
    // The record with id -3 would give A, but the temporary flag skips it, so category 4's record
    // gives C. Product 99 has no record and category 5 gives B.
    const lastAnswers = [lastAnswer(-3, ['A'], ''), lastAnswer(0, ['C'], '', 4), lastAnswer(0, ['B'], '', 5)];
    expect(cells({ lastAnswers }, sku(-3, 1)).map((cell) => cell.code)).toEqual(['C']);
    // A product of the server without a record of its own also falls back to its category's.
    expect(cells({ lastAnswers }, sku(99, 0, 5)).map((cell) => cell.code)).toEqual(['B']);
  });

  // The sole record stands for category 9 while the product is in category 4.
  it('a product without any record, its own or its category, has no cells', () => {
    expect(cells({ lastAnswers: [lastAnswer(0, ['A'], '', 9)] }, sku(10))).toEqual([]);
  });

  it('matches stored answers by product id, flag and category', () => {
    // All three share product and metric, so only the flag and the category can tell them apart.
    const answers = [
      answer(-3, 3, 'tmp', 1),
      answer(-3, 3, 'other category', 1, 5),
      answer(-3, 3, 'not tmp', 0),
    ];
    expect(cells({ lastAnswers: [lastAnswer(0, ['C'], '')], answers }, sku(-3, 1))).toEqual([
      { code: 'C', previous: null, answer: 'tmp', enabled: true },
    ]);
  });

  it('shows each code once, skips codes without a metric and survives unreadable JSON', () => {
    const repeated = new LastAnswer({
      periodCode: 'JUN24',
      categoryId: 4,
      sellPointId: 57,
      skuId: 10,
      metrics: '[{"code":"B"},{"code":"ZZ"},{"code":"B"}]',
      answers: '[{"code":"B","value":null},{"code":"ZZ","value":1}]',
    });
    // The repeated B collapses into one cell, ZZ has no metric, and a null value stays null rather
    // than becoming the text "null".
    expect(cells({ lastAnswers: [repeated] }, sku(10))).toEqual([
      { code: 'B', previous: null, answer: null, enabled: true },
    ]);
    // Nothing is asked and the answers cannot be parsed, so both lists are empty and no error
    // escapes.
    const broken = lastAnswer(11, [], 'not json');
    expect(cells({ lastAnswers: [broken] }, sku(11))).toEqual([]);
  });
});
