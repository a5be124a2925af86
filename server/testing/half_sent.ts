import { connect } from 'node:net';

export interface HalfSent {
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
  /** Resolves once the connection is open and the partial request sent. */
  sent: Promise<void>;
  close(): void;
}

/**
 * A request whose head and first byte of body are sent, and no more, from
 * `localAddress`: the connection stays open until the server closes it.
 */
export function halfSentRequest(baseUrl: string, localAddress = '127.0.0.1'): HalfSent {
  const { hostname, port, host } = new URL(baseUrl);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  const sent = new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('connect', () =>
      socket.write(
        `POST /RaveltaApi/api/app-ravelta/App/UpdatePerfil HTTP/1.1\r\nHost: ${host}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n"',
        () => resolve(),
      ),
    );
  });
  const closed = new Promise<string>((resolve) => {
    socket.once('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  return { sent, closed, close: () => socket.destroy() };
}
