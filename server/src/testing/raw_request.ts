import { connect } from 'node:net';

/**
 * Sends a whole request over a plain connection and only then reads the reply, as many HTTP clients do, and returns
 * what could be read of it before the connection ended (a reset included).
 */
export function sendWhole(
  port: string,
  path: string,
  head: Record<string, string>,
  body: Buffer,
): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    socket.pause();
    const received: Buffer[] = [];
    socket.on('data', (piece: Buffer) => received.push(piece));
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1')));
    const read = () => socket.resume();
    socket.on('error', read);
    const lines = Object.entries({ Host: `127.0.0.1:${port}`, ...head }).map(([k, v]) => `${k}: ${v}`);
    socket.write(`POST ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
    socket.end(body, read);
  });
}
