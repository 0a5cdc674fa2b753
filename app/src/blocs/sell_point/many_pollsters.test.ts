import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD } from '../../../../server/src/config';
import { type CrowdPlan, crowdLedger, runPollsterCrowd } from '../../test_support/pollster_crowd';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    dbPath: ':memory:',
    testControls: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
});
afterAll(() => server.close());

// The benchmark many.pollsters runs the same at 200 visits each and prints the times per request.
const PLAN: CrowdPlan = { pollsters: 8, visitsEach: 25, phoneMadeEvery: 5 };

it('eight pollsters closing visits at once lose and duplicate nothing on the server or in the cloud', async () => {
  const outcome = await runPollsterCrowd(server, PLAN);
  for (const result of outcome.results) {
    expect(result.problems).toEqual([]);
    expect(result.uploaded).toBe(PLAN.visitsEach);
    expect({ temporaryRows: result.temporaryRows, answersNotUploaded: result.answersNotUploaded }).toEqual({
      temporaryRows: 0,
      answersNotUploaded: 0,
    });
  }
  const ledger = crowdLedger(server, PLAN, outcome);
  expect(ledger.details).toEqual([]);
  expect({ lost: ledger.lost, duplicated: ledger.duplicated }).toEqual({ lost: 0, duplicated: 0 });
  // Per pollster: 25 visit documents, and 5 points of sale, 5 products and 5 photos made on the phone.
  expect(ledger.expected).toBe(8 * (25 + 5 + 5 + 5));
}, 60_000);
