import type { ActiveAlarm } from "../../alarms/active-alarm.js";
import type { DefaultResponse } from "../../connection/default-response.js";
import { Device, NO_PAGES, type DeviceContext, type DeviceUiFactory } from "../../variable/device.js";
import type { DeviceUi } from "../../variable/device-ui.js";
import { readIvroAlarms } from "./ivro-alarms.js";
import { readIvroMembrane } from "./ivro-membrane.js";
import type { MembraneReading } from "../../site-book/membrane/membrane-reading.js";
import { UnitMap } from "../../variable/unit.js";
import { XmlVariableParser } from "../../variable/xml-variable-parser.js";
import { IvroV2Variables } from "./ivro-v2-variables.js";

export const IVRO_V2_DESCRIPTION = "assets/devices/IVRO_V2.xml";

/** The second-generation controller, "IVRO Classic", which also takes the auto valve command. */
export class IvroV2Device extends Device {
  readonly name = "IVRO Classic";
  readonly ui: DeviceUi;

  constructor(
    readonly variables: IvroV2Variables,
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

  /** A new run opening may be sent while the plant runs and the valve motor is idle. */
  get canEditAutoValve(): boolean {
    const power = this.variables.getVariable("out_var_auto_valve_power");
    return power !== undefined && !power.toBool() && this.variables.status.isRun();
  }

  static async getDevice(reply: DefaultResponse, context: DeviceContext): Promise<IvroV2Device> {
    const variables = await XmlVariableParser.getVariables(IVRO_V2_DESCRIPTION, context.assets);
    return new IvroV2Device(new IvroV2Variables(UnitMap.units, variables, reply), context.makeUi);
  }
}
