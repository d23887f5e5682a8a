import type { ActiveAlarm } from "../../alarms/active-alarm.js";
import type { DefaultResponse } from "../../connection/default-response.js";
import { Device, NO_PAGES, type DeviceContext, type DeviceUiFactory } from "../../variable/device.js";
import type { DeviceUi } from "../../variable/device-ui.js";
import { readIvroAlarms } from "./ivro-alarms.js";
import { readIvroMembrane } from "./ivro-membrane.js";
import type { MembraneReading } from "../../site-book/membrane/membrane-reading.js";
import { UnitMap } from "../../variable/unit.js";
import { XmlVariableParser } from "../../variable/xml-variable-parser.js";
import { IvroV0Variables } from "./ivro-v0-variables.js";

export const IVRO_V0_DESCRIPTION = "assets/devices/IVRO_V0.xml";

/** The first-generation controller, "IVRO". */
export class IvroV0Device extends Device {
  readonly name = "IVRO";
  readonly ui: DeviceUi;

  constructor(
    readonly variables: IvroV0Variables,
    makeUi: DeviceUiFactory = NO_PAGES,
  ) {
    super();
    this.ui = makeUi(this);
  }

  override activeAlarms(): readonly ActiveAlarm[] {
    return readIvroAlarms(this.variables);
  }

  override membraneReading(): MembraneReading {
    return readIvroMembrane(this.variables);
  }

  static async getDevice(reply: DefaultResponse, context: DeviceContext): Promise<IvroV0Device> {
    const variables = await XmlVariableParser.getVariables(IVRO_V0_DESCRIPTION, context.assets);
    return new IvroV0Device(new IvroV0Variables(UnitMap.units, variables, reply), context.makeUi);
  }
}
