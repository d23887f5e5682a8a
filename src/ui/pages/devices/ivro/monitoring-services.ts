import { createContext, useContext } from "react";
import { BrowserShareService } from "../../../../platform/browser/share.js";
import type { ShareService } from "../../../report/send-data.js";

/** Platform services the monitoring pages use; tests and other hosts provide their own. */
export interface MonitoringServices {
  share: ShareService;
}

let browserShare: BrowserShareService | null = null;

export const defaultMonitoringServices: MonitoringServices = {
  share: (file) => {
    browserShare ??= new BrowserShareService();
    return browserShare.share(file);
  },
};

export const MonitoringServicesContext = createContext<MonitoringServices>(defaultMonitoringServices);

export function useMonitoringServices(): MonitoringServices {
  return useContext(MonitoringServicesContext);
}
