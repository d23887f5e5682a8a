/** The controller's value table as the plant reads and writes it. */
export class PlantValues {
  constructor(
    private readonly values: Map<string, number>,
    /** Whether the controller's generation has a value of this name; others are not written. */
    readonly has: (name: string) => boolean,
  ) {}

  get(name: string): number {
    return this.values.get(name) ?? 0;
  }

  set(name: string, value: number): void {
    if (this.has(name)) this.values.set(name, value);
  }

  flag(name: string): boolean {
    return this.get(name) > 0.5;
  }
}
