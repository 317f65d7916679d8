// The <video> element behind each texture id, shared by the player host and the page's video views.
export const textureElements = new Map<number, HTMLVideoElement>();

/** The element a texture is drawn from, for the page's video view; null once its player is gone. */
export function textureVideoElement(textureId: number): HTMLVideoElement | null {
  return textureElements.get(textureId) ?? null;
}
