// The share sheet is fetched with its poster and capture pieces when it is first opened.
import type { ShareSheetOpening } from './show-share-sheet';

export async function openShareSheet(request: ShareSheetOpening): Promise<void> {
  const { showShareSheet } = await import('./show-share-sheet');
  return showShareSheet(request);
}
