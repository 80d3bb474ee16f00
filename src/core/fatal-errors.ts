// An uncaught error that would end the app, handed from the platform's
// handler to the view that shows the error page instead. One held until a
// view listens, so an error before the first page is not lost.

export class FatalErrors {
  private readonly listeners = new Set<(error: unknown) => void>();
  private pending: { error: unknown } | null = null;

  publish(error: unknown): void {
    if (this.listeners.size === 0) this.pending = { error };
    for (const l of this.listeners) l(error);
  }

  /** Calls `listener` for each fatal error from now on (and for one held); returns the unsubscribe. */
  listen(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    if (this.pending) {
      const { error } = this.pending;
      this.pending = null;
      listener(error);
    }
    return () => this.listeners.delete(listener);
  }
}
