/**
 * A generation counter that lets a screen drop the results of older loads: a load takes `begin()` before its
 * first wait and applies its result only while `isCurrent` still holds for its number.
 */
export class LoadGuard {
  generation = 0;

  begin(): number {
    this.generation += 1;
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }
}
