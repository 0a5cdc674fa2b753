import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** The reply the server sends next: raw bytes and headers exactly as given. */
export interface ScriptedReply {
  status?: number;
  /** Omitted: no Content-Type header at all. */
  contentType?: string;
  body: string | Uint8Array;
  /** Further reply headers. */
  headers?: Record<string, string>;
  /** Close the connection without any reply. */
  drop?: boolean;
}

/**
 * A loopback HTTP server whose replies a test writes byte for byte, for the
 * wire details a real survey server would never vary on request (charsets,
 * envelope shapes); it records every request it receives.
 */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  reply: ScriptedReply = { status: 200, contentType: 'application/json', body: '{}' };

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let scripted: ScriptedServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const self = scripted!;
        self.received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const { status = 200, contentType, body, drop, headers: extra } = self.reply;
        if (drop) {
          req.socket.destroy();
          return;
        }
        const headers: Record<string, string> = { ...extra };
        if (contentType !== undefined) headers['Content-Type'] = contentType;
        res.writeHead(status, headers);
        res.end(typeof body === 'string' ? body : Buffer.from(body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return scripted;
  }

  /** The last request received. */
  get last(): ReceivedRequest {
    const request = this.received.at(-1);
    if (!request) throw new Error('No request has arrived');
    return request;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}
