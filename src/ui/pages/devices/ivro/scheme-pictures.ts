/**
 * The equipment pictures' proportions, as their sources are drawn (diagram units at the width
 * the diagrams place them). A picture is scaled to the width its layer gives and its height
 * follows from these; the SVG image element needs both to place the picture, and to turn it about
 * its centre, without waiting for the file to load.
 */
export const PICTURE_PROPORTIONS: Readonly<Record<string, { width: number; height: number }>> = {
  "assets/scheme/scheme_feed_pump.png": { width: 154, height: 181 },
  "assets/scheme/scheme_pretreatment.png": { width: 56, height: 90 },
  "assets/scheme/scheme_permeate_pump.png": { width: 61, height: 67 },
  "assets/scheme/scheme_flow_meter.png": { width: 31, height: 31 },
  "assets/scheme/scheme_ro2_pump.png": { width: 42, height: 42 },
  "assets/scheme/scheme_switch.png": { width: 27, height: 27 },
  "assets/scheme/scheme_valve.png": { width: 37, height: 45 },
};

/** The drawn height of `asset` scaled to `width`; a picture of unknown proportions is square. */
export function pictureHeight(asset: string, width: number): number {
  const proportions = PICTURE_PROPORTIONS[asset];
  return proportions === undefined ? width : (width * proportions.height) / proportions.width;
}

/**
 * The file the diagram shows for the picture named `asset`: its vector copy beside it, which
 * stays sharp under a zoom and weighs a fraction of the raster copy kept at the name itself.
 */
export function pictureUrl(asset: string): string {
  return asset.replace(/\.png$/, ".svg");
}
