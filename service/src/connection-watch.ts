import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { TIMED_OUT, rawRefusal } from './refusals.js';

export type WatchSettings = Readonly<{
  /** Time a connection has to deliver each request whole, from the moment it may send one. */
  requestTimeoutMs: number;
  /** Time requests in flight are given to finish once the service stops. */
  graceMs: number;
}>;

const TIMED_OUT_ANSWER = rawRefusal(408, 'account', TIMED_OUT);

/** One connection: its timer, and the request it is on (null while it waits for one). */
type Watched = {
  timer: NodeJS.Timeout | null;
  request: IncomingMessage | null;
  response: ServerResponse | null;
  /** Listens for the end of each answer; made once per connection, not per request. */
  answered: (this: ServerResponse) => void;
};

/**
 * Keeps every connection of the server within its time: a request must arrive whole
 * within the request time-out of the moment its connection could send it (after the
 * handshake or the previous answer), or the connection is closed (with a 408 when a
 * request had begun); a request that has arrived is left to be answered. On stop,
 * the server takes no new connection, idle ones close at once, and whatever is still
 * open when the grace ends is closed. The runtime's own request time-out is off: it
 * is only looked at every thirty seconds, and not at all once the server is closing.
 */
export class ConnectionWatch {
  private readonly sockets = new Set<Socket>();
  private readonly watched = new Map<TLSSocket, Watched>();
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly server: Server,
    private readonly settings: WatchSettings,
  ) {
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    server.on('secureConnection', (socket: TLSSocket) => this.watch(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => this.begin(request, response));
  }

  /** Connections open now (handshakes included), and those with a request begun and not yet answered. */
  counts(): Readonly<{ open: number; inFlight: number }> {
    let inFlight = 0;
    for (const watched of this.watched.values()) if (watched.response) inFlight += 1;
    return { open: this.sockets.size, inFlight };
  }

  /** Settles once every connection has closed, by itself or at the end of the grace. */
  stop(): Promise<void> {
    this.stopping ??= new Promise<void>((resolve) => {
      const grace = setTimeout(() => this.closeAll(), this.settings.graceMs);
      this.server.close(() => {
        clearTimeout(grace);
        resolve();
      });
      // Idle connections close now; the others close once their answer is out.
      for (const [socket, watched] of this.watched) {
        if (!watched.response) socket.destroy();
        else if (!watched.response.headersSent) watched.response.setHeader('connection', 'close');
      }
    });
    return this.stopping;
  }

  /** Closes every connection now, whatever it is doing. */
  closeAll(): void {
    for (const socket of this.watched.keys()) socket.destroy();
    for (const socket of this.sockets) socket.destroy();
  }

  private watch(socket: TLSSocket): void {
    const settle = (response: ServerResponse) => {
      if (watched.response !== response) return;
      watched.request = null;
      watched.response = null;
      if (socket.destroyed) return;
      if (this.stopping) socket.end();
      else this.arm(socket, watched);
    };
    const watched: Watched = {
      timer: null,
      request: null,
      response: null,
      // 'close' comes once the answer is out, or when the connection went first.
      answered(this: ServerResponse) {
        settle(this);
      },
    };
    this.watched.set(socket, watched);
    socket.once('close', () => {
      if (watched.timer) clearTimeout(watched.timer);
      this.watched.delete(socket);
    });
    this.arm(socket, watched);
  }

  private arm(socket: TLSSocket, watched: Watched): void {
    // One timer per connection, started again after every answer.
    if (watched.timer) watched.timer.refresh();
    else watched.timer = setTimeout(() => this.expire(socket, watched), this.settings.requestTimeoutMs);
  }

  private begin(request: IncomingMessage, response: ServerResponse): void {
    const watched = this.watched.get(request.socket as TLSSocket);
    if (!watched) return;
    watched.request = request;
    watched.response = response;
    if (this.stopping) response.setHeader('connection', 'close');
    response.once('close', watched.answered);
  }

  private expire(socket: TLSSocket, watched: Watched): void {
    const { request, response } = watched;
    // Arrived whole: answering it is the service's part, and its end arms the next wait.
    if (request?.complete) return;
    // A request begun and not finished is told why; an idle connection closes without a word,
    // which a client reusing it just then could take for the answer to its next request.
    if (response && !response.headersSent && socket.writable) socket.write(TIMED_OUT_ANSWER);
    socket.destroy();
  }
}
