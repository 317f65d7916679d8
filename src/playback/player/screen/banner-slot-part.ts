// The record the ad banner under the episode information keeps its state on: a new one each time the page
// becomes the current item, so the slot starts from empty.
export class BannerSlotPart {
  private current: { readonly values: Map<string, string> } = { values: new Map() };

  get record(): { readonly values: Map<string, string> } {
    return this.current;
  }

  renew(): void {
    this.current = { values: new Map() };
  }
}
