// How CoverImage.fromDrama takes a picture from a drama record. The catalog owns the rule; until it is
// installed, the record's `cover` text is the picture.
import { isJsonMap } from '../../base/json-map';

export type CoverFit = 'cover' | 'fill' | 'contain';

export interface DramaCoverChoice {
  fit: CoverFit;
  url: string | null;
}

export type DramaCoverPicker = (drama: unknown, useLines?: boolean) => DramaCoverChoice;

const plainCover: DramaCoverPicker = (drama) => {
  const cover = isJsonMap(drama) ? drama.cover : null;
  return { fit: 'cover', url: typeof cover === 'string' ? cover : null };
};

let picker: DramaCoverPicker = plainCover;

export function installDramaCoverPicker(next: DramaCoverPicker): void {
  picker = next;
}

export function pickCoverOf(drama: unknown, useLines = true): DramaCoverChoice {
  return picker(drama, useLines);
}

export function resetDramaCoverPickerForTests(): void {
  picker = plainCover;
}
