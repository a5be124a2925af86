import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { ClientPlaces, type PlaceLimits } from './client_places';

export interface ConnectionLimits extends PlaceLimits {
  /** The longest a client may take to send a request's head, counted from its connection or last answer... */
  headersMs: number;
  /** ...and the whole request, body included. */
  requestMs: number;
  /** The longest a kept-alive connection waits for its next request. */
  idleMs: number;
}

/** The process's limit of open files, as the system has it now; 1,024 where it cannot be read. */
function openFileLimit(): number {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s+/)[3]);
    return Number.isInteger(soft) && soft > 0 ? soft : 1024;
  } catch {
    return 1024;
  }
}

/**
 * Every connection holds a file: in all they stay at three quarters of the
 * process's limit, leaving the rest to the files served, the thread pool and
 * the logs, and one client address may hold no more than a client of the
 * app ever needs, so that clients that send a request slowly, or never finish
 * it, cannot take the rest. A browser opens up to six connections to a host,
 * and the app adds its push stream and the radio: eight.
 */
export function standardConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  return {
    perClient: 128,
    few: 8,
    total: Math.min(2048, Math.floor((fileLimit * 3) / 4)),
    headersMs: 10_000,
    requestMs: 30_000,
    idleMs: 5_000,
  };
}

function refuse(socket: Socket, status: 429 | 503): void {
  const body = JSON.stringify({
    error: status === 429 ? 'Conexões demais deste endereço.' : 'O servidor está com conexões demais.',
  });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    // Its file goes back at once, whether or not the client reads the answer.
    () => socket.destroy(),
  );
}

/**
 * Counts the server's connections by client and closes, with a short answer, those past the limits, telling
 * `refused` of each.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  refused: (address: string, status: 429 | 503) => void,
): void {
  const places = new ClientPlaces(limits);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const release = places.take(address);
    if (typeof release === 'function') {
      socket.once('close', release);
    } else {
      const status = release === 'client' ? 429 : 503;
      refuse(socket, status);
      refused(address, status);
    }
  });
}
