import { isLinkUp } from "./link.js";
import { getStatusHeaderContent, type StatusSource } from "./status-header.js";

/** The status header: what the plant does, which controller answers, which errors are active. */
export function IvroStatusView({
  device,
  connected,
}: {
  device: { readonly variables: StatusSource };
  connected?: boolean;
}) {
  const c = getStatusHeaderContent(device.variables, connected ?? isLinkUp());
  return (
    <div
      className="ivro-status"
      data-background={c.background}
      style={{
        background: c.background,
        color: c.textColor,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        padding: "8px 12px 12px",
      }}
    >
      <div className="ivro-status-line" style={{ fontSize: 22 }}>
        {c.statusLine}
      </div>
      <div className="ivro-status-id">{c.idLine}</div>
      <div style={{ height: 8 }} />
      <div
        className="ivro-status-errors"
        data-color={c.errorColor}
        style={{ fontSize: 22, textAlign: "center", color: c.errorColor, whiteSpace: "pre-line" }}
      >
        {c.errorLine.replace(/\r\n/g, "\n")}
      </div>
    </div>
  );
}
