// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NO_ASSETS } from "../../../../core/host/assets.js";
import type { ShareFile } from "../../../../ports/share.js";
import { HostContext, NO_HOST_SERVICES } from "../../../host-services.js";
import { useMonitoringServices } from "./monitoring-services.js";

afterEach(() => cleanup());

describe("the monitoring pages' services", () => {
  it("are the same object from read to read, and share through the platform's service", async () => {
    const share = vi.fn((_file: ShareFile) => Promise.resolve("shared" as const));
    const host = { assets: NO_ASSETS, services: { ...NO_HOST_SERVICES, share } };
    const { result, rerender } = renderHook(() => useMonitoringServices(), {
      wrapper: ({ children }) => <HostContext.Provider value={host}>{children}</HostContext.Provider>,
    });
    const first = result.current;
    for (let i = 0; i < 3; i++) rerender();
    // A new object with each read would draw the page's title bar and menu again with it.
    expect(result.current).toBe(first);
    const file = {
      bytes: new Uint8Array(1),
      fileName: "ro_1.txt",
      mimeType: "text/plain",
      title: "",
      text: "",
    };
    await first.share(file);
    expect(share).toHaveBeenCalledWith(file);
  });
});
