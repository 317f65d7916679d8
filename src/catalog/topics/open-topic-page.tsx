// Opens one topic's page with the list's copy to show until its detail arrives.
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { intField } from '../drama-record';
import { TopicPage } from './topic-page';
import type { TopicMap } from './topic-record';

export function openTopicPage(navigator: AppNavigator | null, topic: TopicMap): void {
  if (!navigator) return;
  void navigator.push(new PageRoute({ settings: { name: 'TopicPage' }, build: () => <TopicPage topicId={intField(topic, 'id')} initialTopic={topic} /> }));
}
