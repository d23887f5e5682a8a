import { monitoringShellOptions } from "./ui/devices/monitoring-wiring.js";
import { main } from "./ui/main.js";

main(monitoringShellOptions());
