import { memo } from "react";
import type { IvroV0Device } from "../../../../core/devices/ivro/ivro-v0-device.js";
import type { IvroV2Device } from "../../../../core/devices/ivro/ivro-v2-device.js";
import { MonitoringPage } from "./monitoring-page.js";
import { TextPageBody } from "./text-page.js";
import { useLanguage } from "../../../language/language-context.js";

const V0_VALVES = [
  ["XV-01", "out_var_xv_01"],
  ["XV-02", "out_var_xv_02"],
  ["XV-03", "out_var_xv_03"],
  ["XV-04", "out_var_xv_04"],
  ["XV-05", "out_var_xv_05"],
] as const;

/** The second generation has no XV-03 and XV-04. */
const V2_VALVES = [
  ["XV-01", "out_var_xv_01"],
  ["XV-02", "out_var_xv_02"],
  ["XV-05", "out_var_xv_05"],
] as const;

/** The rows of the first generation's text page (also shown beside the diagram on wide screens). */
export function MainPageBody({ device }: { device: IvroV0Device }) {
  return <TextPageBody store={device.variables} valves={V0_VALVES} autoValve={false} />;
}

/** The rows of the second generation's text page, with the auto valve's opening. */
export function Ivro2TextPageBody({ device }: { device: IvroV2Device }) {
  return <TextPageBody store={device.variables} valves={V2_VALVES} autoValve />;
}

/** The first generation's text page; like the diagram page, its rows follow the reads by themselves. */
export const MainPage = memo(function MainPage({ device }: { device: IvroV0Device }) {
  useLanguage();
  return (
    <MonitoringPage kind="v0-text" device={device} showDeviceName={false}>
      <MainPageBody device={device} />
    </MonitoringPage>
  );
});

/** The second generation's text page, with the auto valve's opening. */
export const Ivro2TextPage = memo(function Ivro2TextPage({ device }: { device: IvroV2Device }) {
  useLanguage();
  return (
    <MonitoringPage kind="v2-text" device={device} showDeviceName={false}>
      <Ivro2TextPageBody device={device} />
    </MonitoringPage>
  );
});
