/// <reference lib="webworker" />
// Posts a message after the first delay and then once per period.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<{ delayMs: number; periodMs: number }>) => {
  const { delayMs, periodMs } = event.data;
  setTimeout(() => {
    scope.postMessage('tick');
    setInterval(() => scope.postMessage('tick'), periodMs);
  }, delayMs);
};
