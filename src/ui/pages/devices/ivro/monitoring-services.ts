import { createContext, useContext, useMemo } from "react";
import { useHostServices } from "../../../host-services.js";
import type { ShareService } from "../../../report/send-data.js";

/** Platform services the monitoring pages use; tests and other hosts provide their own. */
export interface MonitoringServices {
  share: ShareService;
}

/** None given: the platform's own, as the shell hands them down. */
export const MonitoringServicesContext = createContext<MonitoringServices | null>(null);

export function useMonitoringServices(): MonitoringServices {
  const given = useContext(MonitoringServicesContext);
  const services = useHostServices();
  // The same object from render to render: the page's title bar is drawn again only when it changes.
  const own = useMemo<MonitoringServices>(() => ({ share: (file) => services.share(file) }), [services]);
  return given ?? own;
}
