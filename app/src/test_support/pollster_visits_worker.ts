import { parentPort, workerData } from 'node:worker_threads';
import { type PollsterVisitsPlan, runPollsterVisits } from './pollster_visits';

// One pollster's phone per thread: the app's store, session and cloud app are its own.
const result = await runPollsterVisits(workerData as PollsterVisitsPlan);
parentPort?.postMessage(result);
