/**
 * A module a screen fetches after its start (tap actions, a reader): what
 * needs it before it arrives waits and runs once it is there, in the order
 * asked, so a tap made early is neither lost nor overtaken by a later one.
 */
export class LateModule<T> {
  private module: T | undefined;
  private readonly waiting: ((module: T) => void)[] = [];

  /** The module, once it has arrived. */
  get value(): T | undefined {
    return this.module;
  }

  /** The module has arrived: what waited for it runs now, in order. */
  arrive(module: T): void {
    this.module = module;
    for (const run of this.waiting.splice(0)) run(module);
  }

  /** Runs `run` with the module: now if it is there, else once it arrives. */
  with(run: (module: T) => void): void {
    if (this.module !== undefined) run(this.module);
    else this.waiting.push(run);
  }
}
