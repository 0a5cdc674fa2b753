import type { WorkerRequest } from './sqlite_worker_protocol';
import type { WorkerInternals } from './sqlite_worker_test_operations';

/** The app's worker has no test operations (the test build has them, see sqlite_worker_test_operations.ts). */
export function runTestOperation(request: WorkerRequest, _internals: WorkerInternals): never {
  throw new Error(`Operación desconocida: ${request.op}`);
}
