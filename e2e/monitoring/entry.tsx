// The application with the monitoring pages wired in: the page table factory of the devices and
// the shell's device handling, as the application's entry point hands them to `main`.
import { monitoringShellOptions } from "../../src/ui/devices/monitoring-wiring.js";
import { main } from "../../src/ui/main.js";

main(monitoringShellOptions());
