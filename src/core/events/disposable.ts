/** Something that holds a resource (a listener, a timer) until it is disposed of. */
export interface Disposable {
  dispose(): void;
}

/** A disposable that runs `release` once, however often it is disposed of. */
export function toDisposable(release: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      release();
    },
  };
}

/** Several disposables let go of together; one added after that is let go of at once. */
export class DisposableStore implements Disposable {
  private readonly held = new Set<Disposable>();
  private disposed = false;

  add<T extends Disposable>(disposable: T): T {
    if (this.disposed) disposable.dispose();
    else this.held.add(disposable);
    return disposable;
  }

  dispose(): void {
    this.disposed = true;
    const held = [...this.held];
    this.held.clear();
    for (const disposable of held) disposable.dispose();
  }
}
