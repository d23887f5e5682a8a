import { describe, expect, it } from "vitest";
import { nearestOption } from "./options.js";

const GATEWAY = [
  "controller",
  "simulate",
  "port",
  "host",
  "allow-host",
  "static",
  "lan",
  "no-open",
  "version",
  "help",
];

describe("the option meant by a mistyped one", () => {
  it.each([
    ["--simulte", "simulate"],
    ["--smiulate", "simulate"],
    ["--Port", "port"],
    ["-port", "port"],
    ["--prot", "port"],
    ["--contoller=1.2.3.4:80", "controller"],
    ["--allowhost", "allow-host"],
    ["--noopen", "no-open"],
    ["--stat", "static"],
    ["--bogus", null],
    ["--x", null],
    ["--verbose", null],
  ])("%s is taken for %s", (given, meant) => {
    expect(nearestOption(given, GATEWAY)).toBe(meant);
  });
});
