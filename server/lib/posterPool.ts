// Posters are drawn on a small pool of worker threads (posterWorker.mjs): a draw takes a tenth of
// a second to half a second of CPU, which on the request thread would hold every other call
// back for as long. Threads start with the first draw, take one poster at a time each, and end
// with the service; a thread that dies is replaced at the next draw. Idle threads do not keep
// the process alive.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { refuse } from './envelope';

const WORKER_FILE = new URL('./posterWorker.mjs', import.meta.url);

/** Draws waiting beyond this many are refused at once rather than queued for minutes. */
export const POSTER_QUEUE_MAX = 64;

interface Task {
  id: number;
  svg: string;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

interface Answer {
  id: number;
  png?: Uint8Array;
  error?: string;
}

export class PosterPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Task>();
  private readonly waiting: Task[] = [];
  private nextId = 1;
  private closed = false;

  /** `size` threads at most: by default half the machine's cores, one to four. */
  constructor(private readonly size = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))) {}

  /** The PNG of an SVG text, drawn on a pool thread. */
  draw(svg: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('poster pool closed'));
    if (this.waiting.length >= POSTER_QUEUE_MAX) refuse('海报生成繁忙，请稍后再试');
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, svg, resolve, reject });
      this.pump();
    });
  }

  /** Ends every thread; draws still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('poster pool closed'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const task of this.busy.values()) task.reject(new Error('poster pool closed'));
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  /** Threads running now (for tests and the start-up line). */
  get threads(): number {
    return this.idle.length + this.busy.size;
  }

  private pump(): void {
    while (this.waiting.length && !this.closed) {
      const worker = this.idle.pop() ?? (this.threads < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const task = this.waiting.shift()!;
      this.busy.set(worker, task);
      worker.ref();
      worker.postMessage({ id: task.id, svg: task.svg });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_FILE);
    worker.on('message', (answer: Answer) => {
      const task = this.busy.get(worker);
      if (!task || task.id !== answer.id) return;
      this.busy.delete(worker);
      if (answer.png) task.resolve(Buffer.from(answer.png));
      else task.reject(new Error(`poster not drawn: ${answer.error ?? 'no picture'}`));
      if (this.closed) return;
      worker.unref();
      this.idle.push(worker);
      this.pump();
    });
    const lost = (error: Error) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      task?.reject(error);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`poster thread ended (${code})`)));
    return worker;
  }
}
