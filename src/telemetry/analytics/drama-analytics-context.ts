// The facts of the drama one player page plays, from which the data-collection events drama_event (play
// behaviour) and drama_status_change (episode changes and unlocks) are built. The player page creates one
// per page and fills it from the drama detail answer.
import { isJsonMap as isMap } from '../../base/json-map';
import { trackDcEvent } from './dc-uploader';

const PLAY_BEHAVIOURS: Readonly<Record<string, string>> = {
  ep_view: '展示',
  ep_play: '播放',
  ep_pause: '暂停',
  ep_forward: '快进',
  ep_rewind: '快退',
};

const STATUS_BEHAVIOURS: Readonly<Record<string, string>> = {
  ep_auto_play: '自动播放',
  ep_previous: '上一集',
  ep_next: '下一集',
  ep_switch: '切换剧集',
  ep_unlock: '解锁',
};

const nameIn = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;

/** Where the events go; data collection unless a test hands its own. */
export type DcSender = (event: string, payload: Record<string, unknown>) => void;

export class DramaAnalyticsContext {
  readonly episodeIds = new Map<number, string>();
  mediaId = '';
  categoryId = '';
  categoryName = '';
  tagIds: string[] = [];
  tagNames: string[] = [];

  constructor(
    readonly dramaId: number,
    public title: string,
    public totalEpisodes: number,
    private readonly send: DcSender = trackDcEvent,
  ) {}

  /** The drama facts of a detail payload; tags and episode ids as the payload lists them. */
  applyDetail(payload: Readonly<Record<string, unknown>>): void {
    const drama = isMap(payload.drama) ? payload.drama : {};
    if (typeof drama.title === 'string' && drama.title !== '') this.title = drama.title;
    if (typeof drama.totalEpisodes === 'number' && drama.totalEpisodes > 0)
      this.totalEpisodes = Math.trunc(drama.totalEpisodes);
    this.mediaId =
      drama.collectSource === 'kelpori' && typeof drama.collectVodId === 'string' ? drama.collectVodId : '';
    const category = typeof drama.categoryId === 'number' ? Math.trunc(drama.categoryId) : 0;
    this.categoryId = category >= 1 ? String(category) : '';
    this.categoryName = typeof payload.categoryName === 'string' ? payload.categoryName : '';
    for (const e of Array.isArray(payload.episodes) ? payload.episodes : []) {
      if (!isMap(e)) continue;
      this.setEpisodeId(typeof e.idx === 'number' ? Math.trunc(e.idx) : 0, e.id);
    }
    const tags = (Array.isArray(drama.tags) ? drama.tags : []).filter((t) => isMap(t) && t.id != null);
    this.tagIds = tags.map((t) => String((t as Record<string, unknown>).id));
    this.tagNames = tags.map((t) => {
      const name = (t as Record<string, unknown>).name;
      return typeof name === 'string' ? name : '';
    });
  }

  /** Stores an episode's id (a number as its decimal text); "0", empty ids and indexes below 1 are not kept. */
  setEpisodeId(index: number, id: unknown): void {
    const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';
    if (index > 0 && text !== '' && text !== '0') this.episodeIds.set(index, text);
  }

  episodeIdOf(index: number): string {
    return this.episodeIds.get(index) ?? '';
  }

  dramaFacts(index: number): Record<string, unknown> {
    return {
      drama_id: String(this.dramaId),
      drama_title: this.title,
      episode: index,
      total_episode: this.totalEpisodes,
      media_id: this.mediaId,
      video_id: this.episodeIdOf(index),
      drama_type_id: this.categoryId || 'default',
      drama_type_name: this.categoryName || '默认分类',
      drama_content_type: 'short_drama',
      recommend_trace_id: '',
      drama_tag_key: this.tagIds.length > 0 ? this.tagIds.join(',') : 'default',
      drama_tag_name: this.tagNames.length > 0 ? this.tagNames.join(',') : '默认标签',
    };
  }

  trackPlayEvent(behaviorKey: string, durationSec: number, index: number, playSec = 0): void {
    const progress =
      durationSec <= 0 ? 0 : Math.min(100, Math.max(0, Math.round((playSec / durationSec) * 100)));
    this.send('drama_event', {
      ...this.dramaFacts(index),
      drama_duration: durationSec,
      play_duration: playSec,
      play_progress: progress,
      play_speed: 100,
      play_behavior_key: behaviorKey,
      play_behavior_name: nameIn(PLAY_BEHAVIOURS, behaviorKey),
    });
  }

  trackStatusChange(behaviorKey: string, index: number, previousIndex: number): void {
    this.send('drama_status_change', {
      drama_id: String(this.dramaId),
      drama_title: this.title,
      episode: index,
      media_id: this.mediaId,
      video_id: this.episodeIdOf(index),
      pre_episode: previousIndex,
      drama_behavior_key: behaviorKey,
      drama_behavior_name: nameIn(STATUS_BEHAVIOURS, behaviorKey),
    });
  }
}
