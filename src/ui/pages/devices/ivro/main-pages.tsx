import { Box, useMediaQuery } from "@mui/material";
import { memo, type ReactNode } from "react";
import type { IvroV0Device } from "../../../../core/devices/ivro/ivro-v0-device.js";
import type { IvroV2Device } from "../../../../core/devices/ivro/ivro-v2-device.js";
import type { IvroVariables } from "../../../../core/devices/ivro/ivro-variables.js";
import { SystemScheme } from "../../../elements/elements.js";
import { useLanguage } from "../../../language/language-context.js";
import { onLowScreen, WIDE_SCREEN } from "../../../elements/screen-layout.js";
import { DIAGRAM_1, V0_DIAGRAM_2, V2_DIAGRAM_2, type DiagramLayer } from "./diagram-layers.js";
import { MonitoringPage } from "./monitoring-page.js";
import { DiagramLayers } from "./scheme-elements.js";
import { Ivro2TextPage, Ivro2TextPageBody, MainPage, MainPageBody } from "./text-pages.js";

/** Space around the diagrams of the wide layout, in CSS pixels. */
const WIDE_MARGIN = 8;

/** The drawings' frames; their layers follow every read on their own. */
function Schemes({ store, second }: { store: IvroVariables; second: readonly DiagramLayer[] }) {
  return (
    <>
      <SystemScheme label="Pre-filter and tanks">
        <DiagramLayers layers={DIAGRAM_1} store={store} />
      </SystemScheme>
      <SystemScheme label="Reverse osmosis">
        <DiagramLayers layers={second} store={store} />
      </SystemScheme>
    </>
  );
}

/**
 * The two diagrams one below the other, each as wide as the page; on a phone held sideways side
 * by side, so that each fits in the height left under the header.
 */
function Diagrams({ store, second }: { store: IvroVariables; second: readonly DiagramLayer[] }) {
  return (
    <Box
      className="ivro-diagrams"
      sx={{
        // Room for the tap margins of the top boxes, which reach above the drawing.
        paddingTop: "4px",
        paddingBottom: "16px",
        boxSizing: "border-box",
        [onLowScreen]: {
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "center",
          paddingBottom: 0,
          height: "100%",
          "& > svg": { flex: "1 1 0", minWidth: 0, maxHeight: "100%" },
        },
      }}
    >
      <Schemes store={store} second={second} />
    </Box>
  );
}

/**
 * A wide screen: the diagrams stacked in a column as tall as the space under the header (at most
 * half the width), and beside them the page of all values with its own scrolling; both follow
 * every poll.
 */
function WideLayout({
  store,
  second,
  values,
}: {
  store: IvroVariables;
  second: readonly DiagramLayer[];
  values: ReactNode;
}) {
  return (
    <Box className="ivro-wide" sx={{ display: "flex", height: "100%", minHeight: 0 }}>
      <Box
        className="ivro-diagrams"
        sx={{
          flex: "none",
          boxSizing: "border-box",
          height: "100%",
          // Two 5:3 diagrams stacked: 5 wide for 6 high, so the column's height sets its width.
          aspectRatio: "5 / 6",
          maxWidth: "55%",
          padding: `${WIDE_MARGIN}px`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-start",
          "& > svg": { width: "100%", height: "auto" },
        }}
      >
        <Schemes store={store} second={second} />
      </Box>
      <Box
        className="ivro-wide-values"
        sx={{ flex: 1, minWidth: 0, height: "100%", overflowY: "auto", borderLeft: "1px solid #BDBDBD" }}
      >
        {values}
      </Box>
    </Box>
  );
}

function DiagramBody({
  store,
  second,
  values,
  wide,
}: {
  store: IvroVariables;
  second: readonly DiagramLayer[];
  values: ReactNode;
  wide: boolean;
}) {
  return wide ? (
    <WideLayout store={store} second={second} values={values} />
  ) : (
    <Diagrams store={store} second={second} />
  );
}

/**
 * The first generation's plant diagram page, the device's main page. The page is not built again
 * with each read: what shows the controller's values follows the reads by itself.
 */
export const IvroV0MainPage = memo(function IvroV0MainPage({ device }: { device: IvroV0Device }) {
  useLanguage();
  const wide = useMediaQuery(WIDE_SCREEN, { noSsr: true });
  return (
    <MonitoringPage
      kind="v0-diagram"
      device={device}
      showDeviceName
      textPage={() => <MainPage device={device} />}
      bodyScrolls={!wide}
    >
      <DiagramBody
        store={device.variables}
        second={V0_DIAGRAM_2}
        values={<MainPageBody device={device} />}
        wide={wide}
      />
    </MonitoringPage>
  );
});

/** The second generation's plant diagram page, the device's main page (see the first's). */
export const IvroV2MainPage = memo(function IvroV2MainPage({ device }: { device: IvroV2Device }) {
  useLanguage();
  const wide = useMediaQuery(WIDE_SCREEN, { noSsr: true });
  return (
    <MonitoringPage
      kind="v2-diagram"
      device={device}
      showDeviceName
      textPage={() => <Ivro2TextPage device={device} />}
      bodyScrolls={!wide}
    >
      <DiagramBody
        store={device.variables}
        second={V2_DIAGRAM_2}
        values={<Ivro2TextPageBody device={device} />}
        wide={wide}
      />
    </MonitoringPage>
  );
});
