/** Whether `selector` was in the page at any moment while `run` rendered, also if replaced before a paint. */
export function everShown(selector: string, run: () => void): boolean {
  const observer = new MutationObserver(() => undefined);
  observer.observe(document.body, { childList: true, subtree: true });
  run();
  // A node taken out again still holds what it showed.
  const touched = observer.takeRecords().flatMap((r) => [...r.addedNodes, ...r.removedNodes]);
  observer.disconnect();
  return touched.some((n) => n instanceof Element && (n.matches(selector) || n.querySelector(selector) !== null));
}
