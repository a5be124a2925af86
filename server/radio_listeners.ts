/**
 * The radio's open streams, so the console can make them stall: a stalled
 * stream keeps its connection open and sends nothing more, as when the
 * broadcast's link drops without closing.
 */
export class RadioListeners {
  private readonly stalls = new Set<() => void>();

  /** Registers an open stream's stall; returns its removal, for when the stream closes. */
  add(stall: () => void): () => void {
    this.stalls.add(stall);
    return () => {
      this.stalls.delete(stall);
    };
  }

  /** Stalls every stream open now; streams opened later play normally. Returns how many stalled. */
  stallAll(): number {
    const open = [...this.stalls];
    this.stalls.clear();
    for (const stall of open) stall();
    return open.length;
  }
}
