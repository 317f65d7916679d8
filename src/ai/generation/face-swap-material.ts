// What fills a face swap slot: a library asset, an official material or an own upload.

export interface FaceSwapMaterial {
  /** Asset id, or the upload key of an own upload. */
  readonly id: string;
  readonly isVideo: boolean;
  /** AI-service media path or address of a preview; may be empty. */
  readonly previewUrl: string;
  readonly usable: boolean;
  /** Set only for own uploads. */
  readonly uploadKey: string | null;
  /** Shown when an unusable material is tapped. */
  readonly unusableReason: string;
}

/** The material of an own upload: usable, named by its key, without a preview. */
export function uploadedMaterial(key: string, isVideo: boolean): FaceSwapMaterial {
  return { id: key, isVideo, previewUrl: '', usable: true, uploadKey: key, unusableReason: '' };
}
