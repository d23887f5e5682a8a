// The plant diagrams as WebKit (the engine of iOS Safari and of the iOS shell's web view) and
// Chromium draw them: the same pixels once text is hidden, and every picture, lamp and boxed value
// where the diagram's layout puts it, in both engines alike.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import type { WebDriver } from "selenium-webdriver";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Gateway } from "../src/gateway/index.js";
import { createController, type Generation, type IvroController } from "../src/simulator/index.js";
import { useApp } from "./support/app-server.js";
import { launchBrowser, SCREENSHOT_DIR, type BrowserSession } from "./support/browser.js";
import { HIDE_TEXT, MEASURE_DIAGRAMS, SETTLE, type MeasuredDiagram } from "./support/diagram-measure.js";
import {
  DIAGRAM_1_SPOTS,
  diagram2Spots,
  drawnBox,
  type Box,
  type DiagramSpots,
} from "./support/diagram-positions.js";
import { comparePngs, regionDifference } from "./support/pixels.js";
import { LANGUAGE_STORAGE_KEY } from "../src/ui/language/language-choice.js";
import { LOOK_STORAGE_KEY, type Look } from "../src/ui/looks/look-choice.js";
import { launchWebKit, settledScreenshot, type WebKitSession } from "./support/webkit.js";

const VIEWPORT = { width: 800, height: 1280 };
/** Diagram units either engine may stray from the layout, and from the other engine. */
const TOLERANCE = 1;
/** Share of the page's pixels that may differ between the engines. */
const MAX_DIFFERING = 0.0005;
/** Share of an equipment picture's own box that may differ between the engines. */
const MAX_DIFFERING_IN_PICTURE = 0.02;
const LAMP = 25;
const VALUE_WIDTH = 116;
const FRAME_HEIGHT = 27;
/** Height the layout keeps for a box's name, whatever its length or language. */
const NAME_HEIGHT = 14;

interface Drawn {
  /** The page as drawn, and again with its text hidden. */
  withText: Buffer;
  png: Buffer;
  diagrams: MeasuredDiagram[];
  /** The look on the page, the page's background and the diagrams' plate. */
  colours: string;
}

/** What the look gave the page, read the same way in both engines. */
const READ_COLOURS =
  'return [document.documentElement.dataset.look, getComputedStyle(document.body).backgroundColor, getComputedStyle(document.querySelector(".ivro-diagrams")).backgroundColor].join(" / ")';

type Language = "en" | "ru";

/** An engine as the test drives it: load the page in a language, wait for the plant's values, draw. */
interface Engine {
  name: string;
  draw(url: string, language: Language, look: Look): Promise<Drawn>;
}

/** Chooses the language the way the app remembers a choice on this device, before it starts. */
/** The language and look, as the menus leave them on this device. */
const chooseLanguage = (language: Language, look: Look) =>
  `localStorage.setItem(${JSON.stringify(LANGUAGE_STORAGE_KEY)}, ${JSON.stringify(language)});` +
  `localStorage.setItem(${JSON.stringify(LOOK_STORAGE_KEY)}, ${JSON.stringify(look)});`;

function chromiumEngine(session: BrowserSession): Engine {
  const page: Page = session.page;
  return {
    name: "chromium",
    async draw(url, language, look) {
      await page.goto(url);
      await page.evaluate(chooseLanguage(language, look));
      await page.reload();
      await expect
        .poll(() => page.locator(".scheme-value-text").first().textContent(), { timeout: 20_000 })
        .toMatch(/\d/);
      await page.evaluate(`new Promise((resolve) => (function () { ${SETTLE} })(resolve))`);
      const diagrams = await page.evaluate<MeasuredDiagram[]>(`(() => { ${MEASURE_DIAGRAMS} })()`);
      const colours = await page.evaluate<string>(`(() => { ${READ_COLOURS} })()`);
      const withText = await page.screenshot();
      await page.evaluate(`(() => { ${HIDE_TEXT} })()`);
      await page.evaluate(`new Promise((resolve) => (function () { ${SETTLE} })(resolve))`);
      return { withText, png: await page.screenshot(), diagrams, colours };
    },
  };
}

function webKitEngine(driver: WebDriver): Engine {
  return {
    name: "webkit",
    async draw(url, language, look) {
      await driver.get(url);
      await driver.executeScript(chooseLanguage(language, look));
      await driver.navigate().refresh();
      await driver.wait(
        async () =>
          /\d/.test(
            await driver.executeScript<string>(
              'return document.querySelector(".scheme-value-text")?.textContent ?? ""',
            ),
          ),
        20_000,
      );
      await driver.executeAsyncScript(SETTLE);
      const diagrams = await driver.executeScript<MeasuredDiagram[]>(MEASURE_DIAGRAMS);
      const colours = await driver.executeScript<string>(READ_COLOURS);
      const withText = await settledScreenshot(driver);
      await driver.executeScript(HIDE_TEXT);
      await driver.executeAsyncScript(SETTLE);
      return { withText, png: await settledScreenshot(driver), diagrams, colours };
    },
  };
}

/** Labels of every coordinate of `actual` that strays more than the tolerance from `expected`. */
function strays(label: string, actual: Box, expected: Box): string[] {
  const names = ["left", "top", "width", "height"];
  return actual.flatMap((v, i) =>
    Math.abs(v - expected[i]!) > TOLERANCE ? [`${label} ${names[i]} ${v}, not ${expected[i]}`] : [],
  );
}

/** Everything on one diagram that is not where the layout puts it. */
function misplaced(drawn: MeasuredDiagram, spots: DiagramSpots, shown: (flag: string) => boolean): string[] {
  const out: string[] = [];
  const pictures = spots.pictures.filter((p) => p.flag === undefined || shown(p.flag));
  expect(drawn.pictures.map((p) => p.asset)).toEqual(pictures.map((p) => p.asset));
  pictures.forEach((p, i) => out.push(...strays(`picture ${p.asset}`, drawn.pictures[i]!.box, drawnBox(p))));

  expect(drawn.lamps).toHaveLength(spots.lamps.length);
  spots.lamps.forEach((lamp, i) => {
    const { ring, box } = drawn.lamps[i]!;
    // A ring is stroked inside the lamp's square: its circle is one unit smaller all round.
    const inset = ring ? 1 : 0;
    const size = LAMP - 2 * inset;
    out.push(...strays(`lamp ${lamp.variable}`, box, [lamp.left + inset, lamp.top + inset, size, size]));
  });

  expect(drawn.values.map((v) => v.variable)).toEqual(spots.values.map((v) => v.variable));
  spots.values.forEach((spot, i) => {
    const value = drawn.values[i]!;
    const frameTop = spot.labelOnTop ? spot.top + NAME_HEIGHT : spot.top;
    const nameTop = spot.labelOnTop ? spot.top : spot.top + FRAME_HEIGHT;
    const label = `value ${spot.variable}`;
    out.push(
      ...strays(`${label} column`, value.column, [
        spot.left,
        spot.top,
        VALUE_WIDTH,
        NAME_HEIGHT + FRAME_HEIGHT,
      ]),
    );
    out.push(...strays(`${label} box`, value.frame, [spot.left, frameTop, VALUE_WIDTH, FRAME_HEIGHT]));
    out.push(...strays(`${label} name`, value.name, [spot.left, nameTop, VALUE_WIDTH, NAME_HEIGHT]));
    // The name's glyphs stay inside the space kept for them: one line, nothing spilling over.
    const [x, y, w, h] = value.nameText;
    if (x < spot.left - TOLERANCE || x + w > spot.left + VALUE_WIDTH + TOLERANCE)
      out.push(`${label} name runs wider than its box: ${x} + ${w}`);
    if (value.nameCut) out.push(`${label} name cut at ${value.nameScale} of its size`);
    if (y < nameTop - TOLERANCE || y + h > nameTop + NAME_HEIGHT + TOLERANCE)
      out.push(`${label} name runs out of its line: ${y} + ${h}`);
  });

  if (spots.autoValve === undefined) expect(drawn.autoValve).toBeNull();
  else {
    const { left, top, width } = spots.autoValve;
    const box = drawn.autoValve!;
    out.push(...strays("auto valve", [box[0], box[1], box[2], 0], [left, top, width, 0]));
  }
  return out;
}

/** Everything that one engine places more than the tolerance away from the other. */
function apart(a: MeasuredDiagram, b: MeasuredDiagram): string[] {
  const out: string[] = [];
  const pairs: [string, Box, Box | undefined][] = [
    ...a.pictures.map(
      (p, i) => [`picture ${p.asset}`, p.box, b.pictures[i]?.box] as [string, Box, Box | undefined],
    ),
    ...a.lamps.map((l, i) => [`lamp ${i}`, l.box, b.lamps[i]?.box] as [string, Box, Box | undefined]),
    ...a.values.flatMap((v, i) => {
      const other = b.values[i];
      return [
        [`value ${v.variable} box`, v.frame, other?.frame],
        [`value ${v.variable} name`, v.name, other?.name],
      ] as [string, Box, Box | undefined][];
    }),
  ];
  for (const [label, mine, theirs] of pairs) {
    if (theirs === undefined) out.push(`${label} missing`);
    else out.push(...strays(label, mine, theirs));
  }
  return out;
}

const SPOTS: Record<Generation, [DiagramSpots, DiagramSpots]> = {
  v0: [DIAGRAM_1_SPOTS, diagram2Spots("v0")],
  v2: [DIAGRAM_1_SPOTS, diagram2Spots("v2")],
};

describe("plant diagrams in WebKit and Chromium", () => {
  let webKit: WebKitSession;
  let chromium: BrowserSession;

  beforeAll(async () => {
    [webKit, chromium] = await Promise.all([
      launchWebKit(VIEWPORT),
      launchBrowser(VIEWPORT, [], { deviceScaleFactor: 1, isMobile: false, hasTouch: false }),
    ]);
  });

  afterAll(async () => {
    await chromium?.close();
    await webKit?.close();
  });

  describe.each(["v0", "v2"] as const)("generation %s, plant frozen in a steady run", (generation) => {
    let controller: IvroController;
    let gateway: Gateway;

    // The engines above stay open for both generations: the fixture starts no page of its own.
    const app = useApp(() => ({
      controller: createController({ generation, id: 0xab, frozen: true }),
      page: false,
    }));
    beforeAll(() => {
      ({ controller, gateway } = app);
    });

    it.each([
      ["en", "light"],
      ["ru", "light"],
      ["en", "dark"],
    ] as const)(
      "in %s, %s look: draws the same pixels and places every piece where the layout says, in both engines",
      async (language, look) => {
        const engines = [webKitEngine(webKit.driver), chromiumEngine(chromium)];
        const drawn: Drawn[] = [];
        for (const engine of engines) drawn.push(await engine.draw(gateway.url, language, look));
        const name = look === "light" ? language : `${language}-${look}`;
        const shot = (engine: string) =>
          path.join(SCREENSHOT_DIR, `cross-engine-${generation}-${name}-${engine}.png`);
        await Promise.all(
          engines.flatMap((engine, i) => [
            writeFile(shot(engine.name), drawn[i]!.png),
            writeFile(shot(`${engine.name}-text`), drawn[i]!.withText),
          ]),
        );

        // The dark page, with the diagrams on their light plate; the light look all white.
        const page = look === "dark" ? "rgb(18, 18, 18)" : "rgb(255, 255, 255)";
        const plate = look === "dark" ? "rgb(255, 255, 255)" : "rgba(0, 0, 0, 0)";
        for (const one of drawn) expect(one.colours).toBe(`${look} / ${page} / ${plate}`);
        const shown = (flag: string) => (controller.value(flag) ?? 0) > 0.5;
        const [webKitDrawn, chromiumDrawn] = drawn as [Drawn, Drawn];
        for (const [i, engine] of engines.entries()) {
          const diagrams = drawn[i]!.diagrams;
          expect(diagrams).toHaveLength(2);
          const faults = diagrams.flatMap((d, n) =>
            misplaced(d, SPOTS[generation][n]!, shown).map((f) => `${engine.name} diagram ${n + 1}: ${f}`),
          );
          expect(faults).toEqual([]);
        }
        const between = webKitDrawn.diagrams.flatMap((d, n) =>
          apart(d, chromiumDrawn.diagrams[n]!).map((f) => `diagram ${n + 1}: ${f}`),
        );
        expect(between).toEqual([]);

        const difference = await comparePngs(
          await readFile(shot("webkit")),
          await readFile(shot("chromium")),
          path.join(SCREENSHOT_DIR, `cross-engine-${generation}-${name}-difference.png`),
        );
        expect([difference.width, difference.height]).toEqual([VIEWPORT.width, VIEWPORT.height]);
        // Each equipment picture where the layout puts it, drawn alike (a picture whose layout box
        // is right but which one engine paints elsewhere shows here).
        const pictureFaults = SPOTS[generation].flatMap((spots, n) => {
          const [x, y, width] = chromiumDrawn.diagrams[n]!.area;
          const k = width / 500;
          return spots.pictures
            .filter((p) => p.flag !== undefined && shown(p.flag))
            .flatMap((p) => {
              const [left, top, w, h] = drawnBox(p);
              const share = regionDifference(webKitDrawn.png, chromiumDrawn.png, [
                x + left * k,
                y + top * k,
                w * k,
                h * k,
              ]);
              return share > MAX_DIFFERING_IN_PICTURE
                ? [`diagram ${n + 1}: ${p.asset} at (${p.left}, ${p.top}) ${share}`]
                : [];
            });
        });
        expect(pictureFaults).toEqual([]);
        expect(difference.share, `${difference.differing} pixels differ`).toBeLessThanOrEqual(MAX_DIFFERING);
      },
    );
  });
});
