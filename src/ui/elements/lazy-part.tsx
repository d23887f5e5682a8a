import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";

/** The code of a part could not be fetched. */
class PartLoadError extends Error {}

interface BoundaryProps {
  onFailed: () => void;
  children: ReactNode;
}

/**
 * Draws nothing in place of a part whose code could not be fetched, and says so once; any other
 * fault of the part goes on up as it would without it.
 */
class LoadBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PartLoadError) this.props.onFailed();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PartLoadError) return null;
    throw error;
  }
}

/** What fetches the code of each part made here. */
const loaders = new Set<() => Promise<unknown>>();

/** Fetches the code of every part made so far; done once all of it has arrived. */
export async function loadLazyParts(): Promise<void> {
  await Promise.all([...loaders].map((load) => load()));
}

/** How long after the page's load its parts' code is fetched: the first screen has come by then. */
export const PARTS_AFTER_LOAD_MS = 3000;

/**
 * Fetches the code of every part a while after the page has loaded, so that the menus, dialogs
 * and messages still open once the gateway no longer answers (the phone's pairing ended, the
 * gateway restarted or closed). A page a service worker controls has them in the worker's copy;
 * a page it does not (the first visit, a phone on a plain-HTTP LAN address, where none runs)
 * keeps them itself. A part whose code did not come is asked for again when it is shown.
 */
export function loadLazyPartsAfterLoad(scope: Window & typeof globalThis = window): void {
  const later = () => {
    scope.setTimeout(() => {
      if (scope.navigator.serviceWorker?.controller) return;
      loadLazyParts().catch(() => undefined);
    }, PARTS_AFTER_LOAD_MS);
  };
  if (scope.document.readyState === "complete") later();
  else scope.addEventListener("load", later, { once: true });
}

export type LazyPart<P> = ComponentType<P & { onLoadFailed: () => void }>;

/**
 * A part of a screen (a menu, a dialog, a message) whose code arrives when it is first shown, not
 * with the first screen; nothing stands in for it the moment it takes, and once it has arrived
 * the part is drawn at once. When its code cannot be fetched (the gateway gone before the service
 * worker kept a copy), `onLoadFailed` runs, nothing is drawn and the application goes on; the
 * next time the part is shown its code is asked for again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A fetch that failed is kept until its failure has been shown, so that drawing the part
  // again in the meantime does not start another.
  const fetchPart = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (part) => (loaded = part),
      (cause: unknown) => {
        throw new PartLoadError("the part's code could not be fetched", { cause });
      },
    ));
  const forgetFailure = () => {
    if (loaded === null) loading = null;
  };
  loaders.add(() =>
    fetchPart().catch((error: unknown) => {
      forgetFailure();
      throw error;
    }),
  );

  const arriving = () => lazy(() => fetchPart().then((part) => ({ default: part })));
  let Arriving = arriving();
  return function LazyPart({ onLoadFailed, ...props }: P & { onLoadFailed: () => void }) {
    // Chosen once per showing: the part is not drawn anew, and loses nothing typed into it, when
    // its code arrives or the next part of the kind is drawn at once.
    const [Part] = useState<ComponentType<P>>(() => loaded ?? Arriving);
    return (
      <LoadBoundary
        onFailed={() => {
          forgetFailure();
          Arriving = arriving();
          onLoadFailed();
        }}
      >
        <Suspense fallback={null}>
          <Part {...(props as unknown as P)} />
        </Suspense>
      </LoadBoundary>
    );
  };
}
