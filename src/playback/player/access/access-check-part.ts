// One access check at a time: a second tap or pick while the server is asked is dropped.
export class AccessCheckPart {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  started(): void {
    this.running = true;
  }

  finished(): void {
    this.running = false;
  }
}
