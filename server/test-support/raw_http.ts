import http from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The client's own address on the loopback network, to stand for another client. */
  localAddress?: string;
}

/** One request on a fresh connection; the answer or the error that ended it. */
export function request(url: string, options: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: hostname,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export interface OpenConnection {
  socket: net.Socket;
  /** Everything the server has sent so far. */
  received(): string;
  /** Resolves when the server has sent `pattern`, or closed the connection. */
  until(pattern: RegExp): Promise<string>;
  closed: Promise<void>;
}

/** A raw connection, for requests sent in parts or never finished. */
export function connect(url: string, localAddress?: string): Promise<OpenConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    let text = '';
    const waiters: Array<() => void> = [];
    const wake = () => {
      for (const waiter of waiters.splice(0)) waiter();
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      wake();
    });
    let isClosed = false;
    // Marked closed before the waiters look again, so that a close while one waits ends its wait.
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        isClosed = true;
        done();
      }),
    );
    closed.then(wake);
    socket.on('error', () => {});
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => text,
        closed,
        until: (pattern) =>
          new Promise((done) => {
            const check = () => {
              if (pattern.test(text) || isClosed) done(text);
              else waiters.push(check);
            };
            check();
          }),
      }),
    );
    socket.once('error', reject);
  });
}
