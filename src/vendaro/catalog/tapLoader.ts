/**
 * Loads what a tap opens; answers null while the load of an earlier tap is still out, so a double
 * tap opens one view.
 */
export function tapLoader<M>(load: () => Promise<M>): () => Promise<M | null> {
  let out = false;
  return async () => {
    if (out) return null;
    out = true;
    try {
      return await load();
    } finally {
      out = false;
    }
  };
}
