import { type ChildProcess, fork } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import type { NodeSockets } from './node_sockets.js';
import type { Admission, Claim, FromWorker, ToWorker } from './socket_common.js';
import type { StateMessage, WinMessage } from './state_message.js';

/** What the pool needs of the node: the session check, the round now, and the registry. */
export interface WorkerHost {
  admit(claim: Claim): Promise<Admission>;
  currentState(): StateMessage | null;
  winFor(userId: number): WinMessage | null;
  sockets: NodeSockets;
  log(level: 'info' | 'error', message: string): void;
}

const RESTART_MS = 1000;
const READY_MS = 30_000;
const CLOSE_MS = 5000;

// The worker runs as this file does: TypeScript through tsx, or built JavaScript.
const workerFile = new URL(
  import.meta.url.endsWith('.ts') ? './socket_worker.ts' : './socket_worker.js',
  import.meta.url,
);
// A worker's young objects live for one state's sending at most, and V8 would grow its young
// generation to 32 MB and keep it for the process's life: 2 MB semi-spaces (4 MB in all) take
// about 25 MB less per worker holding 5000 sockets, for collections that find almost all dead.
const WORKER_HEAP_FLAGS = ['--max-semi-space-size=2'];
const workerExecArgv = [
  ...(import.meta.url.endsWith('.ts') ? ['--import', import.meta.resolve('tsx')] : []),
  ...WORKER_HEAP_FLAGS,
];

interface Worker {
  index: number;
  child: ChildProcess;
  ready: boolean;
  /** Connections handed over and still open, with what releases each one's place. */
  connections: Map<number, () => void>;
}

/**
 * Child processes that hold the node's WebSockets, each its share. A connection is handed over
 * whole with its socket; sessions, rounds and the cap per player stay with the node's process.
 */
export class SocketWorkerPool {
  private readonly workers: Worker[] = [];
  private keys = 0;
  private closing = false;
  private pendingWins: Array<[number, WinMessage]> = [];

  /**
   * Up to `count` workers: all at once when `socketsPerWorker` is 0, else the k-th once the node
   * holds k times that many sockets. Each worker is a process of its own, with its own memory and
   * its own share of every state's sending, which pay only once the node has sockets enough.
   */
  constructor(
    private readonly count: number,
    private readonly host: WorkerHost,
    private readonly env: Record<string, string>,
    private readonly socketsPerWorker = 0,
  ) {
    this.grow(0);
  }

  /** Starts the workers that the node's number of sockets calls for, if not started yet. */
  grow(sockets: number): void {
    if (this.closing) return;
    const wanted =
      this.socketsPerWorker === 0
        ? this.count
        : Math.min(this.count, Math.floor(sockets / this.socketsPerWorker));
    while (this.workers.length < wanted) this.workers.push(this.spawn(this.workers.length));
  }

  /** Resolves once every worker started so far is ready, or after a while with those that are. */
  ready(): Promise<void> {
    return Promise.race([
      Promise.all(
        this.workers.map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.ready) return resolve();
              const onMessage = (message: FromWorker) => {
                if (message.t !== 'ready') return;
                worker.child.off('message', onMessage);
                resolve();
              };
              worker.child.on('message', onMessage);
              worker.child.once('exit', () => resolve());
            }),
        ),
      ).then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, READY_MS).unref()),
    ]);
  }

  private spawn(index: number): Worker {
    const child = fork(workerFile, [], {
      execArgv: workerExecArgv,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const worker: Worker = { index, child, ready: false, connections: new Map() };
    child.on('message', (message: FromWorker) => this.onMessage(worker, message));
    child.on('error', (error) => this.host.log('error', `socket worker ${index}: ${error.message}`));
    child.once('exit', (code, signal) => {
      worker.ready = false;
      // Its sockets went with it: their players reconnect to another worker or to this process.
      this.host.sockets.forgetWhere((entry) => entry.worker === index);
      for (const release of worker.connections.values()) release();
      worker.connections.clear();
      if (this.closing) return;
      this.host.log('error', `socket worker ${index} ended (${signal ?? code}); starting it again`);
      setTimeout(() => {
        if (!this.closing) this.workers[index] = this.spawn(index);
      }, RESTART_MS).unref();
    });
    return worker;
  }

  private post(worker: Worker, message: ToWorker): void {
    // A worker that has just ended misses it; its sockets are gone too.
    if (worker.child.connected) worker.child.send(message, () => {});
  }

  private onMessage(worker: Worker, message: FromWorker): void {
    switch (message.t) {
      case 'ready':
        worker.ready = true;
        break;
      case 'admit':
        void this.admit(worker, message.ask, message.socketId, message.claim);
        break;
      case 'gone':
        this.host.sockets.remove(message.socketId);
        break;
      case 'closed': {
        const release = worker.connections.get(message.key);
        worker.connections.delete(message.key);
        release?.();
        break;
      }
      case 'error':
        this.host.log('error', `socket worker ${worker.index}: ${message.message}`);
        break;
    }
  }

  private async admit(worker: Worker, ask: number, socketId: string, claim: Claim): Promise<void> {
    const admission = await this.host.admit(claim);
    let state: StateMessage | null = null;
    let win: WinMessage | null = null;
    if ('userId' in admission) {
      if (!worker.child.connected) return;
      this.host.sockets.add({
        id: socketId,
        userId: admission.userId,
        sessionId: admission.sessionId,
        worker: worker.index,
        drop: () => this.post(worker, { t: 'drop', ids: [socketId] }),
      });
      this.grow(this.host.sockets.size);
      state = this.host.currentState();
      win = this.host.winFor(admission.userId);
    }
    this.post(worker, { t: 'admitted', ask, admission, state, win });
  }

  /**
   * Hands a new WebSocket connection to the started worker that holds fewest. False when none can
   * take it; the caller then serves it itself. `release` frees its place among the address's
   * connections once it has closed.
   */
  handOff(request: IncomingMessage, socket: NetSocket, head: Buffer, release: () => void): boolean {
    const worker = this.leastBusy();
    if (!worker) return false;
    const key = ++this.keys;
    const message: ToWorker = {
      t: 'conn',
      key,
      url: request.url ?? '/',
      headers: request.headers,
      head: head.toString('base64'),
    };
    worker.connections.set(key, release);
    // Sent untracked: Node's own tracking of sockets sent from a server leaves that server's
    // close waiting forever once the workers are gone. Destroying this side once it has left
    // settles the server's count; the connection itself lives on in the worker.
    (socket as unknown as { server: unknown }).server = null;
    worker.child.send(message, socket, (error) => {
      if (error) {
        // Not taken over: the client connects again.
        worker.connections.delete(key);
        release();
      }
      socket.destroy();
    });
    return true;
  }

  /** The started worker holding fewest connections: one started later catches up with the others. */
  private leastBusy(): Worker | null {
    let chosen: Worker | null = null;
    for (const worker of this.workers) {
      if (!worker.ready || !worker.child.connected) continue;
      if (!chosen || worker.connections.size < chosen.connections.size) chosen = worker;
    }
    return chosen;
  }

  /** The workers running now. */
  pids(): number[] {
    return this.workers
      .filter((worker) => worker.ready && worker.child.pid)
      .map((worker) => worker.child.pid!);
  }

  /** Every worker's sockets get the state at once. */
  state(message: StateMessage): void {
    for (const worker of this.workers) this.post(worker, { t: 'state', message });
  }

  /** Wins go out together, one message per worker for all the wins of one step. */
  win(userId: number, message: WinMessage): void {
    if (this.pendingWins.length === 0) {
      queueMicrotask(() => {
        const wins = this.pendingWins;
        this.pendingWins = [];
        for (const worker of this.workers) this.post(worker, { t: 'wins', wins });
      });
    }
    this.pendingWins.push([userId, message]);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.workers.map(async ({ child }) => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        if (child.connected) child.send({ t: 'close' } satisfies ToWorker);
        const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_MS);
        await exited;
        clearTimeout(timer);
      }),
    );
  }
}
