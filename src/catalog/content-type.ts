// The two kinds of content the player knows. A drama map's `contentType` text maps onto them here only.

export type DramaContentType = 'drama' | 'longVideo';

/** Exactly "long" is a long video; anything else (also "video" or nothing) plays as a drama. */
export function parseContentType(value: unknown): DramaContentType {
  return value === 'long' ? 'longVideo' : 'drama';
}

/** The text the player and the chain snapshot use for a content type. */
export function contentTypeText(type: DramaContentType): 'long' | 'drama' {
  return type === 'longVideo' ? 'long' : 'drama';
}
