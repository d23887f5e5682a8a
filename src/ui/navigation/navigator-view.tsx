import { Snackbar } from "@mui/material";
import { memo, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { RebuildContext, useRebuild } from "../shell-context.js";
import type { AppNavigator, PageRoute } from "./app-navigator.js";
import {
  DialogContext,
  NavigatorContext,
  PageShownContext,
  RouteContext,
  type RouteScope,
} from "./navigator-context.js";
import type { PageMessenger } from "./page-messenger.js";

const MESSAGE_MS = 4000;

const PageMessages = memo(function PageMessages({ messenger }: { messenger: PageMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={MESSAGE_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway" && message !== null) messenger.hide(message.id);
      }}
      sx={{ position: "absolute" }}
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
  const [held, setHeld] = useState(rebuild);
  if (!hidden && held !== rebuild) setHeld(rebuild);
  return hidden ? held : rebuild;
}

function Layer({ scope, hidden, children }: { scope: RouteScope; hidden: boolean; children: ReactNode }) {
  const rebuild = usePageRebuild(hidden);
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

/** A pushed page; its scope stays the same object, so that what reads it is not drawn again for it. */
function RouteLayer({ route, hidden }: { route: PageRoute; hidden: boolean }) {
  const scope = useMemo<RouteScope>(() => ({ route, messenger: route.messenger }), [route]);
  return (
    <Layer scope={scope} hidden={hidden}>
      {route.build()}
    </Layer>
  );
}

/**
 * The root page, the pages pushed above it and the open dialogs. Covered pages stay mounted
 * (hidden), so they keep their view state; what follows the reads on them waits until they are
 * on top again.
 */
export function NavigatorView({ navigator, root }: { navigator: AppNavigator; root: ReactNode }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const rootScope = useMemo<RouteScope>(
    () => ({ route: null, messenger: navigator.rootMessenger }),
    [navigator],
  );
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer scope={rootScope} hidden={pages.length > 0}>
        {root}
      </Layer>
      {pages.map((route, index) => (
        <RouteLayer key={route.key} route={route} hidden={index < pages.length - 1} />
      ))}
      {navigator.dialogs.map((dialog) => (
        <DialogContext.Provider key={dialog.key} value={dialog}>
          {dialog.build()}
        </DialogContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
