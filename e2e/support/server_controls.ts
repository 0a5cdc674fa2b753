import type { FaultSpec, InspectionSnapshot } from '../../server/src/app_server';
import { DEMO_EMAIL, settingsFromEnv } from '../../server/src/config';

export type { FaultSpec, InspectionSnapshot } from '../../server/src/app_server';

/**
 * Test controls of a reference server started with `testControls: true`, over HTTP, for browser tests.
 * `baseURL` is the test's `baseURL` fixture (or a server's `url`).
 *
 * The server of the global setup is shared by every worker, and tests run in parallel: a fault, a reset or a
 * changed setting there reaches tests running at the same time. Tests that change the server take `test` from
 * `./server_fixture`, whose `baseURL` is a private server of the worker, reset before each test.
 */
async function call(baseURL: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(`/__test/${path}`, baseURL), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok) throw new Error(`test control ${method} ${path} failed: ${JSON.stringify(reply)}`);
  return reply;
}

/** Makes every request whose path starts with `spec.prefix` fail as described, until cleared. */
export async function setFault(baseURL: string, spec: FaultSpec): Promise<void> {
  await call(baseURL, 'POST', 'faults', spec);
}

/** The faults in place, with what is left of each. */
export async function listFaults(baseURL: string): Promise<FaultSpec[]> {
  return ((await call(baseURL, 'GET', 'faults')) as { faults: FaultSpec[] }).faults;
}

/** Removes the fault of one prefix, or every fault. */
export async function clearFaults(baseURL: string, prefix?: string): Promise<void> {
  await call(
    baseURL,
    'DELETE',
    prefix === undefined ? 'faults' : `faults?prefix=${encodeURIComponent(prefix)}`,
  );
}

/** Clears faults and inspection, restores the token lifetime and (unless `data` is false) the seeded data. */
export async function resetServer(baseURL: string, options: { data?: boolean } = {}): Promise<void> {
  await call(baseURL, 'POST', 'reset', options);
}

/** What the server received so far: requests, repository uploads, saved sell points and SKUs, phones. */
export async function inspectServer(baseURL: string): Promise<InspectionSnapshot> {
  return (await call(baseURL, 'GET', 'inspect')) as InspectionSnapshot;
}

/** Lifetime of the tokens issued from now on (null restores the default). */
export async function setTokenTtl(baseURL: string, seconds: number | null): Promise<void> {
  await call(baseURL, 'POST', 'settings', { tokenTtlSeconds: seconds });
}

/** Documents and objects the local cloud holds. */
export async function cloudDocuments(baseURL: string, collection: string): Promise<unknown[]> {
  const reply = (await call(
    baseURL,
    'GET',
    `cloud/documents?collection=${encodeURIComponent(collection)}`,
  )) as {
    documents: unknown[];
  };
  return reply.documents;
}

export async function cloudObjects(baseURL: string, prefix?: string): Promise<unknown[]> {
  const query = prefix === undefined ? '' : `?prefix=${encodeURIComponent(prefix)}`;
  const reply = (await call(baseURL, 'GET', `cloud/objects${query}`)) as { objects: unknown[] };
  return reply.objects;
}

/**
 * The seeded demo pollster: 151 shops, no phone stored (so the dashboard asks for one). The password comes from
 * VELTO_DEMO_PASSWORD, as the server reads it.
 */
export const DEMO_CREDENTIALS = {
  email: DEMO_EMAIL,
  password: settingsFromEnv().demoPassword,
};

/** A seeded pollster with a phone stored (no phone prompt) and 20 shops of their own. */
export const PHONE_POLLSTER_CREDENTIALS = {
  email: 'luis.rojas@velto.pe',
  password: settingsFromEnv().otherPassword,
};
