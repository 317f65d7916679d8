// "帮助与客服": online customer service when the server switched it on, and the two feedback pages.
import { createElement, useEffect, useRef, useState } from 'react';
import { makeEventId } from '../../base/event-id';
import { useStore } from '../../base/store';
import type { ApiClient } from '../../core/net/api-client';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { featureFlags } from '../../core/config/server-config';
import { platform } from '../../platform/platform';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { trackSurfaceLifecycle } from '../../telemetry';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { BackTitleBar, SettingsGroupCard, SettingsRow } from '../account/account-widgets';
import { openCustomerService } from './customer-service';
import { pushFeedbackPage } from './feedback-page';
import styles from './feedback.module.css';

/** Customer service for a caller that is shown while `isMounted` holds, through the scope's current client. */
export function openCustomerServiceFor(readClient: () => ApiClient, isMounted: () => boolean): Promise<void> {
  // `readClient` is called for each request and not once up front, so a request made after the
  // scope's client was replaced goes through the new one.
  return openCustomerService({
    postJson: (path, body) => readClient().postJson(path, body),
    openExternal: (url) => platform().urlLauncher.open(url, 'external'),
    toast: (message) => showStatusToast(message),
    isMounted,
  });
}

/**
 * A menu of up to three rows. The feedback rows open the same page component with a different flag
 * and do nothing when there is no navigator.
 */
export function HelpCenterPage() {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // Made once per page instance and sent with both lifecycle events, so a leave can be matched to
  // its first_visible even if the page is opened several times.
  const [pageId] = useState(() => makeEventId('page'));
  // Read once when the page is created: a flag that changes meanwhile neither adds nor removes the
  // row under the user's finger, and takes effect the next time the page opens.
  const [serviceOn] = useState(() => featureFlags().service);
  // A ref and not state, because customer service asks for it after the tap, possibly after later
  // renders. The callback reads the current value through the ref, and changing it causes no
  // render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value: if React runs cleanup and effect again, as
    // Strict Mode does in development, the flag returns to true.
    mounted.current = true;
    trackSurfaceLifecycle('first_visible', 'help', { page_instance_id: pageId, scene: 'help_center' });
    return () => {
      // Lowered together with the leave event, so a customer service call still under way can see
      // that its page is gone.
      mounted.current = false;
      trackSurfaceLifecycle('leave', 'help', { page_instance_id: pageId, scene: 'help_center', leave_reason: 'unmount' });
    };
  }, [pageId]);
  return (
    <div className={styles.page} data-testid="help-center-page">
      <BackTitleBar title="帮助与客服" />
      <div className={styles.helpScroll}>
        <SettingsGroupCard testId="help-center-card">
          {serviceOn && (
            <SettingsRow
              title="在线客服"
              icon="customer-service.svg"
              chevron
              onTap={() => void openCustomerServiceFor(() => store.get(apiClientProvider), () => mounted.current)}
              testId="help-customer-service"
            />
          )}
          <SettingsRow
            title="意见反馈"
            icon="feedback.svg"
            chevron
            onTap={() => void (navigator && pushFeedbackPage(navigator, false))}
            testId="help-feedback"
          />
          <SettingsRow
            title="我的反馈"
            icon="my-feedback.svg"
            chevron
            onTap={() => void (navigator && pushFeedbackPage(navigator, true))}
            testId="help-my-feedback"
          />
        </SettingsGroupCard>
      </div>
    </div>
  );
}

/**
 * Same guard as the feedback push: a disposed navigator is left alone and the promise resolves at
 * once.
 */
export async function pushHelpCenterPage(navigator: AppNavigator): Promise<void> {
  if (navigator.isDisposed) return;
  await navigator.push(new PageRoute({ settings: { name: 'help-center' }, build: () => createElement(HelpCenterPage) }));
}
