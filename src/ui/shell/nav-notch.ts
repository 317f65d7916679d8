// The notch of the wide bottom bar's raised ranking button. Pages below it (the feed player's seek
// bar and pulsing line) bend around it.
export class NavNotch {
  constructor(
    readonly centerDy: number,
    readonly radius: number,
  ) {}

  toString(): string {
    return `NavNotch(centerDy: ${this.centerDy}, radius: ${this.radius})`;
  }

  equals(other: NavNotch | null | undefined): boolean {
    return other != null && other.centerDy === this.centerDy && other.radius === this.radius;
  }
}
