// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WholeUnits, wholeUnits } from "./whole-units.js";

afterEach(cleanup);

/** The words kept whole, and the text as a whole. */
function shown(text: string): { whole: string[]; text: string } {
  const { container } = render(<p>{wholeUnits(text)}</p>);
  const whole = [...container.querySelectorAll<HTMLElement>(".whole-unit")];
  expect(whole.every((el) => el.style.whiteSpace === "nowrap")).toBe(true);
  return { whole: whole.map((el) => el.textContent), text: container.textContent };
}

describe("units kept whole on a line", () => {
  it.each([
    ["Солесодержание в ppm вместо мкСм/см", ["мкСм/см"]],
    ["Коэффициент TDS (мг/л на мкСм/см)", ["мг/л", "мкСм/см"]],
    ["12,00 л/мин, ±0,0 %", ["л/мин"]],
    ["+3 имп./мин", ["имп./мин"]],
    ["Permeate conductivity 13.2 µS/cm", ["µS/cm"]],
    ["Единицы США (гал/мин, °F)", ["гал/мин"]],
    ["Печать / сохранить в PDF", []],
  ])("%s: keeps %j whole and the text as it is", (text, whole) => {
    expect(shown(text)).toEqual({ whole, text });
  });

  it("hands a text without a slashed word back unchanged, and leaves other children alone", () => {
    expect(wholeUnits("3.2 бар")).toBe("3.2 бар");
    const { container } = render(
      <p>
        <WholeUnits>
          {"+1.5 л/мин"} <b>мкСм/см</b>
        </WholeUnits>
      </p>,
    );
    expect(container.innerHTML).toBe(
      '<p>+1.5 <span class="whole-unit" style="white-space: nowrap;">л/мин</span> <b>мкСм/см</b></p>',
    );
  });
});
