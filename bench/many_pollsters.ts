import {
  type CrowdOutcome,
  type CrowdPlan,
  crowdLedger,
  percentile,
  runPollsterCrowd,
} from '../app/src/test_support/pollster_crowd';
import { type RunningServer, resetServer, startServer } from '../server/src/app_server';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { type BenchFigure, ms } from './figure';

const VISITS_EACH = 200;
const PHONE_MADE_EVERY = 10;
/** The floor: one pollster alone on the same server, closing the same kind of visits. */
const FLOOR_VISITS = 50;

function allRequests(outcome: CrowdOutcome): number[] {
  return Object.values(outcome.timings).flat();
}

/**
 * The three seeded pollsters and five generated ones, in parallel threads,
 * each closing 200 visits through the app's upload path against one
 * reference server started here: what reached the server and the cloud is
 * checked for lost and duplicated records, and every request is timed. The
 * ratio is the median request with eight pollsters at once against the
 * median request of one pollster alone.
 */
export const manyPollsters: BenchFigure = {
  name: 'many.pollsters',
  async run({ scale }) {
    const server: RunningServer = await startServer({
      dbPath: ':memory:',
      testControls: true,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    try {
      const floorPlan: CrowdPlan = {
        pollsters: 1,
        visitsEach: FLOOR_VISITS,
        phoneMadeEvery: PHONE_MADE_EVERY,
      };
      const floor = await runPollsterCrowd(server, floorPlan);
      resetServer(server);

      const plan: CrowdPlan = {
        pollsters: 8,
        visitsEach: Math.max(PHONE_MADE_EVERY, Math.round(VISITS_EACH * scale)),
        phoneMadeEvery: PHONE_MADE_EVERY,
      };
      const crowd = await runPollsterCrowd(server, plan);
      const ledger = crowdLedger(server, plan, crowd);
      const problems = crowd.results.flatMap((result) => result.problems);
      for (const [kind, values] of Object.entries(crowd.timings).sort()) {
        console.log(
          `BENCH many.pollsters.request kind="${kind}" n=${values.length} ` +
            `p50=${percentile(values, 0.5).toFixed(1)}ms p95=${percentile(values, 0.95).toFixed(1)}ms`,
        );
      }
      if (ledger.details.length > 0 || problems.length > 0) {
        console.error('many.pollsters:', [...ledger.details, ...problems].slice(0, 20).join('\n'));
      }
      const all = allRequests(crowd);
      const floorAll = allRequests(floor);
      const visits = plan.pollsters * plan.visitsEach;
      return {
        fields: {
          pollsters: String(plan.pollsters),
          visits: String(visits),
          lost: String(ledger.lost),
          duplicated: String(ledger.duplicated),
          p50: `${percentile(all, 0.5).toFixed(1)}ms`,
          p95: `${percentile(all, 0.95).toFixed(1)}ms`,
        },
        ratio: percentile(all, 0.5) / percentile(floorAll, 0.5),
        details:
          `${all.length} requests for ${visits} visits in ${ms(crowd.wallMs)}, ` +
          `${ledger.expected} records checked; one pollster alone: p50 ${percentile(floorAll, 0.5).toFixed(1)} ms, ` +
          `p95 ${percentile(floorAll, 0.95).toFixed(1)} ms`,
      };
    } finally {
      await server.close();
    }
  },
};
