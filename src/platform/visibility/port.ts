// Whether the program's window has the user's attention (focused and visible).
export interface WindowAttention {
  /** Calls `listener` with true or false on every focus and visibility change; returns the removal. */
  watch(listener: (inFocus: boolean) => void): () => void;
}
