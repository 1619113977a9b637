/**
 * Full-screen overlays that the platform layer opens over the pages (the picture preview…).
 * The system back closes the topmost of them first, as phones do, and only a back with none
 * open goes to the pages.
 */
const open: Array<() => void> = [];

export const overlays = {
  /** Registers an overlay by the way to close it; call the returned release once it has closed. */
  opened(close: () => void): () => void {
    open.push(close);
    return () => {
      const at = open.lastIndexOf(close);
      if (at >= 0) open.splice(at, 1);
    };
  },
  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean {
    const close = open.pop();
    if (!close) return false;
    close();
    return true;
  },
};
