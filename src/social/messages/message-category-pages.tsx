// The page of one service category and the followed-drama updates page with its reminder switch.
import { BackAppBar } from '../../ui/components/back-app-bar';
import { UpdateReminderToggle } from '../updates/update-reminder-toggle';
import { serviceCategoryFor } from './message-links';
import { MessageListView } from './message-list-view';
import { MessageDramaItem, SystemNoticeItem } from './message-rows';
import styles from './message-pages.module.css';

export function MessageCategoryPage({ category }: { category: string }) {
  // A key with no known category still gets a page: the list is asked for that key, and only the
  // title and the empty text fall back to general wording.
  const known = serviceCategoryFor(category);
  return (
    <div className={styles.page} data-testid="message-category-page" data-category={category}>
      <BackAppBar title={known?.title ?? '消息'} />
      <MessageListView
        category={category}
        emptyTitle={known?.emptyText ?? '暂无消息'}
        dividerIndent={16}
        itemBuilder={(item) => <SystemNoticeItem item={item} />}
      />
    </div>
  );
}

/**
 * Fixed to the category "update", which the message centre opens as its own page kind instead of
 * through MessageCategoryPage. Its rows are drama items rather than notices, with the divider
 * indented by 96 instead of 16, and the reminder switch goes in as the list's footer.
 */
export function UpdateMessagesPage() {
  return (
    <div className={styles.page} data-testid="update-messages-page">
      <BackAppBar title="追剧更新" />
      <MessageListView
        category="update"
        emptyTitle="你追的剧还没有更新"
        dividerIndent={96}
        itemBuilder={(item) => <MessageDramaItem item={item} />}
        footer={<UpdateReminderToggle />}
      />
    </div>
  );
}
