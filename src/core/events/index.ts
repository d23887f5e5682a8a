export { toDisposable, DisposableStore, type Disposable } from "./disposable.js";
export { Emitter, type Event, type EmitterOptions } from "./emitter.js";
export { Store, VersionStore, subscribeTo, type ReadableStore } from "./store.js";
