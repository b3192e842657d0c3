// The progress of one upload run (one or more files): how much has been sent of how much, and
// the way to cancel it. The progress bar listens to it, so a screen is not redrawn for every
// step of an upload.
import type { UploadOptions } from '../platform/ports';

export class UploadProgress {
  private readonly sentByFile = new Map<number, number>();
  private readonly totalByFile = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private readonly controller = new AbortController();
  private version = 0;

  /** The part sent so far, 0 to 1 (0 until a size is known). */
  get fraction(): number {
    let sent = 0;
    let total = 0;
    for (const [file, size] of this.totalByFile) {
      total += size;
      sent += Math.min(this.sentByFile.get(file) ?? 0, size);
    }
    return total === 0 ? 0 : sent / total;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Changes with every report, for listeners that compare snapshots. */
  get snapshot(): number {
    return this.version;
  }

  /** The options for the upload of file number `file` of the run. */
  forFile(file: number): UploadOptions {
    return {
      signal: this.controller.signal,
      onProgress: (sent, total) => {
        this.sentByFile.set(file, sent);
        this.totalByFile.set(file, total);
        this.changed();
      },
    };
  }

  /** Stops every upload of the run; each then fails as a cancelled upload. */
  cancel(): void {
    if (this.cancelled) return;
    this.controller.abort();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
