import type { HistoryPort } from '../../../src/platform/navigation/history_guard';

/**
 * A session history that behaves like a browser's: entries with an index, pushState
 * drops the forward entries, and traversals fire popstate later, in a macrotask. Entry 0
 * is the page before the app; going back onto it means the user has left the app.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private listeners = new Set<(state: unknown) => void>();
  private pending: ReturnType<typeof setTimeout>[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  get leftApp(): boolean {
    return this.index === 0;
  }

  /** Entries of the app above the one it was loaded in. */
  get extraEntries(): number {
    return this.entries.length - 2;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** The user's back button. */
  userBack(): Promise<void> {
    this.back();
    return this.settle();
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Waits until every traversal has fired its popstate. */
  async settle(): Promise<void> {
    while (this.pending.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private go(delta: number): void {
    const timer = setTimeout(() => {
      this.pending = this.pending.filter((t) => t !== timer);
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      // Leaving the app's document fires nothing inside it.
      if (this.leftApp) return;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
    this.pending.push(timer);
  }
}
