// Whether the page shows its landscape fullscreen layout. Entering and leaving (the screen, the controls, the
// chain entry that follow) is screen-ownership.ts's; this part only holds the mode.
export class FullscreenModePart {
  private on = false;

  get active(): boolean {
    return this.on;
  }

  /** True when the page was not in fullscreen before. */
  enter(): boolean {
    if (this.on) return false;
    this.on = true;
    return true;
  }

  /** True when the page was in fullscreen before. */
  leave(): boolean {
    if (!this.on) return false;
    this.on = false;
    return true;
  }
}
