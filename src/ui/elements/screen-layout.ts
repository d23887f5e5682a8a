/**
 * The screen classes the pages lay themselves out for, as media queries (one definition, used by
 * the styles and by the components that choose a layout).
 *
 * Wide: a laptop, or a tablet held sideways; room for the plant diagram and the values side by side.
 * Low: a phone held sideways; the title bar and the status header must leave most of the height
 * to the page.
 */
export const WIDE_SCREEN =
  "(min-width: 1024px), (orientation: landscape) and (min-width: 900px) and (min-height: 560px)";
export const LOW_SCREEN = "(orientation: landscape) and (max-height: 500px)";

/** The same queries as style keys (`sx={{ [onLowScreen]: { ... } }}`). */
export const onWideScreen = `@media ${WIDE_SCREEN}`;
export const onLowScreen = `@media ${LOW_SCREEN}`;

/**
 * Most lines of errors the status header shows at once; further lines scroll inside it, so a
 * header pinned above the page never takes the page's place.
 */
export const HEADER_ERROR_LINES = { normal: 4, low: 2 } as const;
