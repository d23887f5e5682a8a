import { memo, useMemo, useRef, type ReactNode } from "react";
import { lazyPart } from "../elements/lazy-part.js";
import { useLanguage } from "../language/language-context.js";
import { RebuildContext, useRebuild } from "../shell-context.js";
import { useStore } from "../use-store.js";
import type { AppNavigator, DialogRoute, PageRoute } from "./app-navigator.js";
import {
  DialogContext,
  NavigatorContext,
  PageShownContext,
  RouteContext,
  type RouteScope,
} from "./navigator-context.js";
import type { PageMessenger } from "./page-messenger.js";

/** The message bar's code (the toolkit's snackbar) arrives with a page's first message. */
const PageMessageBar = lazyPart(() => import("./page-message-bar.js").then((m) => m.PageMessageBar));

const PageMessages = memo(function PageMessages({ messenger }: { messenger: PageMessenger }) {
  const message = useStore(messenger);
  if (message === null) return null;
  return (
    <PageMessageBar
      key={message.id}
      message={message}
      messenger={messenger}
      onLoadFailed={() => messenger.hide(message.id)}
    />
  );
});

/**
 * The rebuild count the page follows: the shell's while the page is in view, the one it had when
 * it was covered while it is not, so that nothing under it is drawn again for reads it does not
 * show. Shown again, it takes the shell's count, and all that follows the reads draws the current
 * values at once.
 */
function usePageRebuild(hidden: boolean): number {
  const rebuild = useRebuild();
  // Kept in a ref, not in state: state set while rendering would render the layer twice per read.
  const held = useRef(rebuild);
  if (!hidden) held.current = rebuild;
  return held.current;
}

function Layer({
  scope,
  hidden,
  rebuild,
  children,
}: {
  scope: RouteScope;
  hidden: boolean;
  rebuild: number;
  children: ReactNode;
}) {
  return (
    <RouteContext.Provider value={scope}>
      <PageShownContext.Provider value={!hidden}>
        <RebuildContext.Provider value={rebuild}>
          <div
            className="ivro-page"
            aria-hidden={hidden || undefined}
            style={{
              position: "absolute",
              inset: 0,
              display: hidden ? "none" : "flex",
              flexDirection: "column",
              overflow: "hidden",
            }}
          >
            {children}
            <PageMessages messenger={scope.messenger} />
          </div>
        </RebuildContext.Provider>
      </PageShownContext.Provider>
    </RouteContext.Provider>
  );
}

/** The root page's layer: the root page follows the rebuilds through the count it is given. */
function RootLayer({ scope, hidden, children }: { scope: RouteScope; hidden: boolean; children: ReactNode }) {
  const rebuild = usePageRebuild(hidden);
  return (
    <Layer scope={scope} hidden={hidden} rebuild={rebuild}>
      {children}
    </Layer>
  );
}

/**
 * A pushed page, made again with every rebuild it follows and with a change of language; its
 * scope stays the same object, so that what reads it is not drawn again for it.
 */
function RouteLayer({ route, hidden }: { route: PageRoute; hidden: boolean }) {
  const scope = useMemo<RouteScope>(() => ({ route, messenger: route.messenger }), [route]);
  const rebuild = usePageRebuild(hidden);
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made again for each rebuild and language
  const page = useMemo(() => route.build(), [route, rebuild, language]);
  return (
    <Layer scope={scope} hidden={hidden} rebuild={rebuild}>
      {page}
    </Layer>
  );
}

/** An open dialog, made again with every rebuild: it is always on top. */
function DialogLayer({ dialog }: { dialog: DialogRoute }) {
  useRebuild();
  useLanguage();
  return <DialogContext.Provider value={dialog}>{dialog.build()}</DialogContext.Provider>;
}

/**
 * The root page, the pages pushed above it and the open dialogs. Covered pages stay mounted
 * (hidden), so they keep their view state; what follows the reads on them waits until they are
 * on top again.
 */
export function NavigatorView({ navigator, root }: { navigator: AppNavigator; root: ReactNode }) {
  useStore(navigator.changes);
  const rootScope = useMemo<RouteScope>(
    () => ({ route: null, messenger: navigator.rootMessenger }),
    [navigator],
  );
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      <RootLayer scope={rootScope} hidden={pages.length > 0}>
        {root}
      </RootLayer>
      {pages.map((route, index) => (
        <RouteLayer key={route.key} route={route} hidden={index < pages.length - 1} />
      ))}
      {navigator.dialogs.map((dialog) => (
        <DialogLayer key={dialog.key} dialog={dialog} />
      ))}
    </NavigatorContext.Provider>
  );
}
