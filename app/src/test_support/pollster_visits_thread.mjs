// A worker thread does not inherit the loader hooks that compile TypeScript; it registers its own first.
import { register } from 'tsx/esm/api';

register();
await import('./pollster_visits_worker.ts');
