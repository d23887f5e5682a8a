// The browser tests check the bundle that users get: the gateway serves the production build,
// with React's production code, not the development build with its checks and warnings.
import { describe, expect, it } from "vitest";
import { useApp } from "./support/app-server.js";

/** Texts only React's development build carries: its owner stacks and its key warning. */
const DEVELOPMENT_MARKERS = ["react-stack-top-frame", 'Each child in a list should have a unique "key" prop'];
/** React's production build replaces its error messages by a number and this text. */
const PRODUCTION_MARKER = "Minified React error #";

describe("the app the browser tests are served", () => {
  const server = useApp({ controller: "none", page: false });

  it("is the production build", async () => {
    const page = await (await fetch(server.url)).text();
    const main = /<script type="module"[^>]* src="\.\/([^"]+\.js)"/.exec(page)?.[1];
    expect(main).toMatch(/^static\/index-[\w-]+\.js$/);
    const reply = await fetch(new URL(main!, server.url));
    expect(reply.status).toBe(200);
    const script = await reply.text();
    expect(DEVELOPMENT_MARKERS.filter((marker) => script.includes(marker))).toEqual([]);
    expect(script.includes(PRODUCTION_MARKER), `${main} carries React's production build`).toBe(true);
  });
});
