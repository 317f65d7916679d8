// The long-video layout's own facts: the drama's tag names, its category and the long videos of that
// category shown beside it. The list is loaded per category; an answer for a category the page left is no
// longer shown.
import { isJsonMap } from '../../../base/json-map';
import { int, type Map_ } from './payload-values';

export class LongVideoPicksPart {
  private tagNames: readonly string[] = [];
  private category: number | null = null;
  private picks: readonly Map_[] = [];

  get tags(): readonly string[] {
    return this.tagNames;
  }

  get categoryId(): number | null {
    return this.category;
  }

  get recommendations(): readonly Map_[] {
    return this.picks;
  }

  /** The drama map of a detail; true when its category is another one, whose list is then to be loaded. */
  applyDrama(drama: Map_): boolean {
    this.tagNames = (Array.isArray(drama.tags) ? drama.tags : [])
      .map((t) => (isJsonMap(t) && typeof t.name === 'string' ? t.name.trim() : ''))
      .filter((n) => n !== '');
    const category = int(drama.categoryId) ?? 0;
    if (category === this.category) return false;
    this.category = category;
    return true;
  }

  /** The loaded list of a category; dropped when the page has moved on to another one. */
  showRecommendations(categoryId: number, list: readonly Map_[]): void {
    if (categoryId === this.category) this.picks = list;
  }
}
