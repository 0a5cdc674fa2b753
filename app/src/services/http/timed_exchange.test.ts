import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiSilenceError, setApiSilenceLimit, timedExchange } from './timed_exchange';

// A limit ten times the gap between /steady's pieces, so a loaded machine's pauses do not read as silence.
const LIMIT_MS = 1000;
let server: Server;
let base = '';

/**
 * /steady sends its body in twelve pieces 100 ms apart (longer than the limit
 * in all, never silent for as long); /stalls sends a first piece and then nothing;
 * /silent never answers; /split and /invalid send UTF-8 in two pieces, the
 * first ending inside a character, the second invalid for /invalid; /split
 * announces no length and sends more than a first buffer holds, /invalid
 * announces its length.
 */
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/silent') return;
    const split = req.url === '/split' || req.url === '/invalid';
    const first = Buffer.from(`{"n":"${'a'.repeat(req.url === '/split' ? 40_000 : 10)}\xc3`, 'latin1');
    const second = Buffer.from([req.url === '/split' ? 0xb1 : 0xff, 0x22, 0x7d]);
    // Those two on a connection of their own, so that no later request is sent on a socket closed after them.
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...(split ? { Connection: 'close' } : {}),
      ...(req.url === '/invalid' ? { 'Content-Length': first.length + second.length } : {}),
    });
    if (split) {
      res.write(first);
      setTimeout(() => res.end(second), 20);
      return;
    }
    if (req.url === '/stalls') {
      res.write('{"status":');
      return;
    }
    let sent = 0;
    const timer = setInterval(() => {
      res.write(sent === 0 ? '{"data":"' : 'x');
      sent += 1;
      if (sent === 12) {
        clearInterval(timer);
        res.end('"}');
      }
    }, 100);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setApiSilenceLimit(LIMIT_MS);
});

afterEach(() => server.closeAllConnections());

afterAll(async () => {
  setApiSilenceLimit(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('an exchange bounded by the server staying silent', () => {
  it('reads a reply that keeps arriving, however long it takes in all', async () => {
    const started = Date.now();
    const reply = await timedExchange(`${base}/steady`, { method: 'POST' }, () => true);
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS);
    expect(reply.text()).toBe(`{"data":"${'x'.repeat(11)}"}`);
  });

  it('keeps a body whole across its pieces, announced or not, and refuses bytes invalid in its charset', async () => {
    const split = await timedExchange(`${base}/split`, { method: 'POST' }, () => true);
    expect(split.text()).toBe(`{"n":"${'a'.repeat(40_000)}ñ"}`);
    const invalid = await timedExchange(`${base}/invalid`, { method: 'POST' }, () => true);
    expect(() => invalid.text()).toThrow(TypeError);
  });

  it.each([
    ['never starts its reply', '/silent'],
    ['stops in the middle of its reply', '/stalls'],
  ])('gives up on a server that %s', async (_, path) => {
    await expect(timedExchange(`${base}${path}`, { method: 'POST' }, () => true)).rejects.toBeInstanceOf(
      ApiSilenceError,
    );
  });
});
