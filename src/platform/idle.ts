/**
 * Runs `then` once the page has nothing else to do (its first page, its first reading and chart
 * drawn): work for later that must not delay what is shown now. Gives the cancellation.
 */
export function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(then, 2000);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(then, { timeout: 10_000 });
  return () => cancelIdleCallback(id);
}
