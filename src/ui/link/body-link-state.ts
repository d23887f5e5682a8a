import type { LinkHealth } from "../../core/connection/link-health.js";

/**
 * Mirrors the link's state in `data-link` on the element (the page's body), so that anyone can
 * observe it without reading pixels, and the data-quality styles can key on it.
 */
export function bindLinkStateAttribute(element: HTMLElement, health: LinkHealth): () => void {
  const apply = () => {
    const state = health.state;
    if (element.dataset["link"] !== state) element.dataset["link"] = state;
  };
  apply();
  return health.subscribe(apply);
}
