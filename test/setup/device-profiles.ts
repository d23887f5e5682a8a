// The tests build devices the way the assembled application does: with both profiles known.
import { registerIvroProfiles } from "../../src/core/devices/ivro/ivro-profiles.js";

registerIvroProfiles();
