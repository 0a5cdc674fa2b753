import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { type RunningServer, resetServer, setFault, startServer } from '../../../../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD } from '../../../../server/src/config';
import {
  type CrowdOutcome,
  type CrowdPlan,
  crowdLedger,
  runPollsterCrowd,
} from '../../test_support/pollster_crowd';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    dbPath: ':memory:',
    testControls: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
});
afterAll(() => server.close());
beforeEach(() => resetServer(server));

// The benchmark many.pollsters runs the same at 200 visits each and prints the times per request.
const PLAN: CrowdPlan = { pollsters: 8, visitsEach: 25, phoneMadeEvery: 5 };

async function crowdHolds(retries = 0): Promise<CrowdOutcome> {
  const outcome = await runPollsterCrowd(server, { ...PLAN, retries });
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
  // Per pollster: 25 visit documents, 20 validation photos, and 5 points of sale, 5 products and 5 photos made on
  // the phone.
  expect(ledger.expected).toBe(8 * (25 + 20 + 5 + 5 + 5));
  return outcome;
}

it('eight pollsters closing visits at once lose and duplicate nothing on the server or in the cloud', async () => {
  const outcome = await crowdHolds();
  expect(outcome.results.map((result) => result.uploadsAgain)).toEqual(Array(8).fill(0));
}, 60_000);

it('nor when replies of point of sale registrations are lost after the server stored them', async () => {
  const lost = 6;
  setFault(server, { prefix: '/api-encuestas/sellpoint/save', dropReply: true, times: lost });
  // Up to as many presses again as replies are lost, should they all fall on one visit.
  const outcome = await crowdHolds(lost);
  // Each lost reply cost one more press of the upload button, and no second record.
  expect(outcome.results.reduce((sum, result) => sum + result.uploadsAgain, 0)).toBe(lost);
}, 60_000);
