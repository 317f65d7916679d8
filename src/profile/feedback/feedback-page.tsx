// "意见反馈" (the form with the user's records under it) and "我的反馈" (the records only).
import { createElement, Fragment, useEffect, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import { useStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { uploadOriginalImage } from '../../core/net/upload-original-image';
import { accountService } from '../../core/session/session-runtime';
import { platform } from '../../platform/platform';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { dcUploader } from '../../telemetry';
import { PrimaryButton } from '../../ui/components/primary-button';
import { CoverImage } from '../../ui/images/cover-image';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { BackTitleBar, ACCENT } from '../account/account-widgets';
import { LabeledInputField, type TextController } from '../account/labeled-input-field';
import { MineEmptyView, MineIcon } from '../mine/mine-icon';
import { collectDeviceFacts } from './feedback-device-facts';
import { FeedbackPageState } from './feedback-page-state';
import { feedbackRecordView, type FeedbackRecord } from './feedback-records';
import { AddAttachmentTile, AttachmentTile } from './feedback-tiles';
import { pickFeedbackFiles, uploadFeedbackVideo } from './feedback-uploads';
import styles from './feedback.module.css';

/**
 * One record of the list. feedbackRecordView has already replaced missing or non-string fields, so
 * the row needs no checks of its own: a record without a status reads 处理中 and a missing reply is
 * '', which hides the reply line. The images field is one comma-separated string, so
 * "a.png,,b.png" draws two pictures. Videos are only counted, never played here, and the media
 * block is left out when there are neither pictures nor videos.
 */
export function FeedbackRecordRow({ record }: { record: FeedbackRecord }) {
  const v = feedbackRecordView(record);
  return (
    <div className={styles.record} data-testid="feedback-record">
      <div className={styles.recordHead}>
        <span className={styles.statusChip} data-status={v.statusText === '处理中' ? 'pending' : 'done'} data-testid="feedback-record-status">
          {v.statusText}
        </span>
        <span className={styles.recordTime} data-testid="feedback-record-time">
          {v.timeText}
        </span>
      </div>
      <div className={styles.recordContent}>{v.content}</div>
      {(v.images.length > 0 || v.videoCount > 0) && (
        <div className={styles.recordMedia}>
          {v.images.map((url, i) => (
            <div key={`${i}-${url}`} className={styles.recordPicture} data-testid="feedback-record-picture">
              <CoverImage url={url} fit="cover" />
            </div>
          ))}
          {v.videoCount > 0 && (
            <span className={styles.recordVideos} data-testid="feedback-record-videos">
              视频 ×{v.videoCount}
            </span>
          )}
        </div>
      )}
      {v.reply !== '' && (
        <div className={styles.recordReply} style={{ color: ACCENT }} data-testid="feedback-record-reply">
          官方回复：{v.reply}
        </div>
      )}
    </div>
  );
}

/**
 * Builds the state object of one page and ties its life to the component. The state gets its
 * outside world (client, picker, uploads, device facts, toast) as functions, so it needs neither
 * React nor the store itself.
 */
function useFeedbackPageState(): FeedbackPageState {
  const store = useStore();
  // The initializer form of useState keeps the same object across renders. Building it in the
  // render body would drop the typed text and the running uploads at the next keystroke.
  const [state] = useState(() => {
    // A function and not a value, so the account service is looked up when a fact is read and not
    // while the page is being built.
    const appInfo = () => accountService().runtime.appInfo;
    return new FeedbackPageState({
      // Read from the store at each call, as in the two uploads below, so a client replaced while
      // the page is open is picked up by the next request.
      client: () => store.get(apiClientProvider),
      pick: () => pickFeedbackFiles(platform().fileSelector),
      uploadImage: (bytes, name) => uploadOriginalImage(store.get(apiClientProvider), bytes, name),
      uploadVideo: (bytes, name) => uploadFeedbackVideo(store.get(apiClientProvider), bytes, name),
      deviceFacts: () =>
        collectDeviceFacts(
          {
            device: () => dcUploader().device(),
            readAppVersionCode: () => appInfo().readAppVersionCode(),
            readDistributionChannel: () => appInfo().readDistributionChannel(),
            // Also a function, so the size is the window's at the moment it is asked for; a resize
            // or rotation after opening the page is taken into account.
            screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
          },
          1,
        ),
      toast: (message, isError) => showStatusToast(message, { isError }),
    });
  });
  // Mounting waits for the effect, so a render that never commits starts nothing. The state keeps
  // its identity, so the effect does not run again on ordinary renders, and dispose runs when the
  // page leaves.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * One component behind two routes: with recordsOnly the form is left out, while the state and the
 * record list stay the same. Input goes to the state object, and the page redraws from the
 * snapshot that useObserved hands back.
 */
export function FeedbackPage({ recordsOnly }: { recordsOnly: boolean }) {
  const navigator = useMaybeNavigator();
  const state = useFeedbackPageState();
  const s = useObserved(state);
  // Taken from the state object and not from the snapshot `s`. The tiles therefore show what the
  // attachments hold at the time of a render, and a change in them needs a new render to be seen.
  const attachments = state.attachments;
  // Adapter to the field's controller shape, rebuilt at each render. The field holds no second
  // copy here: a keystroke goes to setContent, and the text comes back through the next snapshot.
  const content: TextController = { text: s.content, setText: (t) => state.setContent(t) };

  // The list as both routes show it, chosen by length alone. Records are untyped maps with no id
  // to rely on, so the index is the key. A divider goes before each row except the first: three
  // records give two dividers.
  const records =
    s.records.length === 0 ? (
      <MineEmptyView art="feedback-record-empty.svg" text="暂无反馈记录" />
    ) : (
      <div className={styles.records} data-testid="feedback-records">
        {s.records.map((r, i) => (
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} />}
            <FeedbackRecordRow record={r} />
          </Fragment>
        ))}
      </div>
    );

  // While a submit runs the field is disabled and the button gets no handler, so neither a second
  // tap nor further typing gets in. The required hint lies over the field only while the text is
  // exactly empty; a single blank already hides it. An attachment that is still uploading shows no
  // remove button. 更多 pushes this same component again with recordsOnly set, and does nothing
  // without a navigator.
  return (
    <div className={styles.page} data-testid={recordsOnly ? 'my-feedback-page' : 'feedback-page'}>
      <BackTitleBar title={recordsOnly ? '我的反馈' : '意见反馈'} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          {!recordsOnly && (
            <>
              <div className={styles.contentBox}>
                <LabeledInputField
                  controller={content}
                  maxLines={4}
                  maxLength={1000}
                  fontSize={14}
                  height={120}
                  enabled={!s.submitting}
                  testId="feedback-content"
                />
                {s.content === '' && (
                  <span className={styles.contentHint} aria-hidden>
                    <span style={{ color: ACCENT }}>* </span>描述你遇到的问题或建议（必填）
                  </span>
                )}
              </div>
              <div className={styles.tiles} style={{ gap: 16 }} data-testid="feedback-tiles">
                {attachments.list.map((a) => (
                  <AttachmentTile
                    key={a.id}
                    attachment={a}
                    size={100}
                    removable={!a.uploading}
                    videoLabel
                    onRemove={() => attachments.remove(a)}
                  />
                ))}
                {attachments.canAdd && <AddAttachmentTile size={100} onTap={() => void state.pickAttachments()} />}
              </div>
              <div className={styles.hint}>截图或录屏能帮我们更快定位：最多6张图片、2段视频，视频不超过50MB</div>
              <PrimaryButton
                label="提交反馈"
                height={44}
                loading={s.submitting}
                onPressed={s.submitting ? null : () => void state.submit()}
                testId="feedback-submit"
              />
              <div className={styles.note}>提交时会带上你的机型、系统、与APP版本，只用来定位问题</div>
              <div className={styles.recordsHeader}>
                <MineIcon name="my-feedback.svg" boxSize={20} />
                <span className={styles.recordsTitle}>我的反馈</span>
                <button
                  type="button"
                  className={styles.more}
                  onClick={() => void (navigator && pushFeedbackPage(navigator, true))}
                  data-testid="feedback-more"
                >
                  更多
                  <MineIcon name="chevron-right.svg" boxSize={14} />
                </button>
              </div>
            </>
          )}
          {records}
        </div>
      </div>
    </div>
  );
}

export async function pushFeedbackPage(navigator: AppNavigator, recordsOnly: boolean): Promise<void> {
  // A caller may hold the navigator longer than it lives, so a push on a disposed one ends quietly
  // instead of reaching push.
  if (navigator.isDisposed) return;
  await navigator.push(
    new PageRoute({
      settings: { name: recordsOnly ? 'my-feedback' : 'feedback' },
      // The two routes differ only by name and by this prop, which is fixed for the life of the
      // route; the page cannot switch from form to list in place.
      build: () => createElement(FeedbackPage, { recordsOnly }),
    }),
  );
}
