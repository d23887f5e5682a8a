import { Snackbar } from "@mui/material";
import type { PageMessage, PageMessenger } from "./page-messenger.js";

const MESSAGE_MS = 4000;

/** A page's short message at its bottom, gone after a few seconds or on a tap outside it. */
export function PageMessageBar({ message, messenger }: { message: PageMessage; messenger: PageMessenger }) {
  return (
    <Snackbar
      open
      message={message.text}
      autoHideDuration={MESSAGE_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") messenger.hide(message.id);
      }}
      sx={{ position: "absolute" }}
    />
  );
}
