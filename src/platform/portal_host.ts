// Detached elements that React portals render into, for views that move their content between
// containers (the carousel's pages) without mounting it again.

/** A new element, not yet in the document, with the given class. */
export function createPortalHost(className: string): HTMLDivElement {
  const host = document.createElement('div');
  host.className = className;
  return host;
}
