/*
 * Checks which argument lists a test may start the gateway with; unsafeStart names the problem, or
 * gives null if there is none. In these cases a gateway start needs --no-open and either a
 * simulated controller or one at a 127 address with a port, and a report needs such a controller.
 */
import { describe, expect, it } from "vitest";
import { runGatewaySync, unsafeStart } from "./support/gateway-start.js";

describe("starts of the gateway from tests", () => {
  it.each([
    [[], /--simulate/],
    [["--no-open"], /--simulate/],
    [["--simulate", "v0"], /--no-open/],
    [["--simulate", "v1", "--no-open"], /--simulate/],
    [["--controller", "192.168.4.1:80", "--no-open"], /--controller 127/],
    [["--controller", "127.0.0.1", "--no-open"], /--controller 127/],
    [["--lan", "--port", "0"], /--simulate/],
    [["report"], /report needs/],
    [["report", "--controller", "10.0.0.1:80"], /report needs/],
  ])("refuses %j", (args, problem) => {
    expect(unsafeStart(args)).toMatch(problem);
    // The runner must refuse the same lists itself, by throwing.
    expect(() => runGatewaySync("true", [], args)).toThrow(/unsafe start/);
  });

  it.each([
    [["--simulate", "v0", "--no-open", "--port", "0"]],
    [["--simulate=v2", "--no-open"]],
    [["--controller", "127.0.0.1:5020", "--no-open"]],
    [["--controller=127.0.0.9:1", "--no-open", "--lan"]],
    [["report", "--controller", "127.0.0.1:80"]],
  ])("lets %j through", (args) => {
    expect(unsafeStart(args)).toBeNull();
  });
});
