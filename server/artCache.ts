// The picture cache: pictures are derived from the catalogue and the accounts, so each instance
// may keep its own and draw again whatever it lacks.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Keeps rendered pictures: the most recently used in memory, up to `memoryBytes`, and on disk
 * under `dir` when given (they survive restarts). Two requests for the same picture share one
 * rendering. `key` is also the file name.
 */
export class ArtCache {
  private readonly memory = new Map<string, Buffer>();
  private memoryUsed = 0;
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dir?: string,
    private readonly memoryBytes = 64 * 1024 * 1024,
  ) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  async get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.memory.get(key);
    if (hit) {
      // A Map iterates in insertion order: moving a hit to the end keeps the oldest first.
      this.memory.delete(key);
      this.memory.set(key, hit);
      return hit;
    }
    let job = this.pending.get(key);
    if (!job) {
      job = this.load(key, render).then((data) => {
        this.remember(key, data);
        return data;
      });
      this.pending.set(key, job);
      job.then(
        () => this.pending.delete(key),
        () => this.pending.delete(key),
      );
    }
    return job;
  }

  private async load(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const file = this.dir ? path.join(this.dir, key) : undefined;
    if (file) {
      try {
        return await fs.promises.readFile(file);
      } catch {
        // not rendered yet
      }
    }
    const data = await render();
    if (file) {
      const temp = `${file}.${process.pid}.tmp`;
      await fs.promises.writeFile(temp, data);
      await fs.promises.rename(temp, file);
    }
    return data;
  }

  private remember(key: string, data: Buffer): void {
    if (data.length > this.memoryBytes) return;
    this.memory.set(key, data);
    this.memoryUsed += data.length;
    for (const [oldest, bytes] of this.memory) {
      if (this.memoryUsed <= this.memoryBytes) break;
      this.memory.delete(oldest);
      this.memoryUsed -= bytes.length;
    }
  }
}
