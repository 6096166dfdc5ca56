// Drawing threads for the pictures: a cold picture is drawn on one of a few worker threads, so
// that the server's own thread goes on answering requests meanwhile. A job goes to the thread
// with the fewest jobs; a thread that dies fails its jobs and is replaced at the next one.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ArtKind, ArtSubject } from './artwork';

export type ArtJob =
  | { type: 'game'; game: ArtSubject; kind: ArtKind; index: number }
  | { type: 'avatar'; seedText: string; name: string }
  | { type: 'default-profile' };

interface Pending {
  resolve: (data: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Pending>;
}

const WORKER_FILE = path.join(__dirname, 'artWorker.ts');
// The worker loads the TypeScript source through the same loader the server runs under.
// Both are named by absolute paths, so the server may run from any working directory.
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register(); require(${JSON.stringify(WORKER_FILE)});`;

export class ArtPool {
  private readonly threads: (Thread | undefined)[];
  private nextId = 1;
  private closed = false;

  constructor(size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {
    this.threads = Array.from({ length: size }, () => undefined);
  }

  get size(): number {
    return this.threads.length;
  }

  draw(job: ArtJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the drawing threads are closed'));
    const thread = this.leastBusy();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      thread.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const running = this.threads.filter((thread): thread is Thread => thread !== undefined);
    this.threads.fill(undefined);
    await Promise.all(running.map((thread) => thread.worker.terminate()));
  }

  private leastBusy(): Thread {
    let best = 0;
    for (let i = 0; i < this.threads.length; i++) {
      const thread = this.threads[i];
      if (!thread) {
        best = i;
        break;
      }
      if (thread.jobs.size < (this.threads[best]?.jobs.size ?? 0)) best = i;
    }
    return (this.threads[best] ??= this.spawn(best));
  }

  private spawn(slot: number): Thread {
    const worker = new Worker(BOOT, { eval: true });
    // Idle drawing threads do not keep the process alive.
    worker.unref();
    const thread: Thread = { worker, jobs: new Map() };
    worker.on(
      'message',
      ({ id, data, error }: { id: number; data?: Uint8Array; error?: string }) => {
        const pending = thread.jobs.get(id);
        thread.jobs.delete(id);
        if (!pending) return;
        if (data) pending.resolve(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
        else pending.reject(new Error(error ?? 'drawing failed'));
      },
    );
    const fail = (error: Error) => {
      if (this.threads[slot] === thread) this.threads[slot] = undefined;
      for (const pending of thread.jobs.values()) pending.reject(error);
      thread.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a drawing thread stopped (${code})`)));
    return thread;
  }
}
