import { ink } from "../looks/look-ink.js";
import { Box } from "@mui/material";
import { tr } from "../../core/translations/tr.js";
import { useLinkSnapshot } from "../link/link-health-context.js";
import { diagnosisLine } from "../link/link-texts.js";
import { NoControllerScaffold } from "./no-controller-scaffold.js";

/** The home page while no supported controller answers: leads the user to the Wi-Fi settings. */
export function NoConnectionPage({ unsupportedDevice }: { unsupportedDevice: boolean }) {
  // An unsupported controller answers well: the link's last failure says nothing about it.
  const diagnosis = diagnosisLine(useLinkSnapshot());
  return (
    <NoControllerScaffold>
      <Box sx={{ fontSize: 25, color: "grey.600", textAlign: "center" }}>
        {tr(unsupportedDevice ? "no_conn.unsupported_device" : "no_conn.no_connection")}
      </Box>
      {!unsupportedDevice && diagnosis !== null && (
        <Box
          className="no-connection-diagnosis"
          sx={{ fontSize: 16, color: ink("text"), textAlign: "center" }}
        >
          {diagnosis}
        </Box>
      )}
    </NoControllerScaffold>
  );
}
