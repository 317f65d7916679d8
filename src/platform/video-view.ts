// Where the page finds the element a native texture player draws into, to show it in a video view. The
// host installs its lookup at start; without one (Node) there is nothing to show.
export type VideoViewLookup = (textureId: number) => HTMLElement | null;

let lookup: VideoViewLookup = () => null;

export function installVideoViewLookup(next: VideoViewLookup): void {
  lookup = next;
}

export function videoViewOf(textureId: number): HTMLElement | null {
  return lookup(textureId);
}
