import { lazy, Suspense, type ComponentProps } from "react";

/**
 * The numeric entry dialog, loaded when it is first opened: its text field brings a large part of
 * the toolkit that the pages a technician sees first do without.
 */
const View = lazy(() =>
  import("./numeric-input-dialog-view.js").then((module) => ({ default: module.NumericInputDialog })),
);

export function NumericInputDialog(props: ComponentProps<typeof View>) {
  return (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}
