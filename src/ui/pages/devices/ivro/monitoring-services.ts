import { createContext, useContext } from "react";
import { hostServices } from "../../../host-services.js";
import type { ShareService } from "../../../report/send-data.js";

/** Platform services the monitoring pages use; tests and other hosts provide their own. */
export interface MonitoringServices {
  share: ShareService;
}

export const defaultMonitoringServices: MonitoringServices = {
  share: (file) => hostServices().share(file),
};

export const MonitoringServicesContext = createContext<MonitoringServices>(defaultMonitoringServices);

export function useMonitoringServices(): MonitoringServices {
  return useContext(MonitoringServicesContext);
}
