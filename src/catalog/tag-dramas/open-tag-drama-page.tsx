// Pushes one tag's page; the drama pages' tag chips call this.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { TagDramaPage } from './tag-drama-page';

export function openTagDramaPage(navigator: AppNavigator | null, tagId: number, tagName: string): void {
  if (!navigator) return;
  void navigator.push(new PageRoute({ settings: { name: 'TagDramaPage' }, build: () => <TagDramaPage tagId={tagId} tagName={tagName} /> }));
}
