// How CoverImage.fromDrama takes a picture from a drama record. The catalog owns the rule and contributes
// it (UiContributions.pickDramaCover); until then the record's `cover` text is the picture.
import { isJsonMap } from '../../base/json-map';

export type CoverFit = 'cover' | 'fill' | 'contain';

export interface DramaCoverChoice {
  fit: CoverFit;
  url: string | null;
}

export type DramaCoverPicker = (drama: unknown, useLines?: boolean) => DramaCoverChoice;

export const plainDramaCover: DramaCoverPicker = (drama) => {
  const cover = isJsonMap(drama) ? drama.cover : null;
  return { fit: 'cover', url: typeof cover === 'string' ? cover : null };
};
