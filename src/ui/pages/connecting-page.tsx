import { Box, CircularProgress } from "@mui/material";
import { tr } from "../../core/translations/tr.js";
import { getPopupMenuFromList } from "../dialogs/popup-menu.js";
import { MainTitle } from "../elements/main-title.js";
import { Scaffold } from "../elements/scaffold.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { NO_CONNECTION_MENU, noConnectionItemSelected } from "./no-connection-page.js";

/** The root page while the first request since start is on its way. */
export function ConnectingPage() {
  const navigator = useNavigator();
  return (
    <Scaffold
      title={<MainTitle device={null} />}
      actions={getPopupMenuFromList(NO_CONNECTION_MENU, (key) => noConnectionItemSelected(navigator, key))}
    >
      <Box
        className="connecting-page"
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 3,
          p: 3,
          boxSizing: "border-box",
        }}
      >
        <CircularProgress aria-label={tr("link.connecting")} />
        <Box sx={{ fontSize: 22, color: "#000000DD", textAlign: "center" }}>{tr("link.connecting")}</Box>
      </Box>
    </Scaffold>
  );
}
