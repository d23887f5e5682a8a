import { Snackbar } from "@mui/material";
import { memo, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { AppNavigator, PageRoute } from "./app-navigator.js";
import { DialogContext, NavigatorContext, RouteContext, type RouteScope } from "./navigator-context.js";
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

function Layer({ scope, hidden, children }: { scope: RouteScope; hidden: boolean; children: ReactNode }) {
  return (
    <RouteContext.Provider value={scope}>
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
 * (hidden), so they keep their view state; every page is rebuilt with the rest of the interface.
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
