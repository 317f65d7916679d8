// "编辑资料": the avatar (a new picture is uploaded when picked), the nickname and the bio; "保存" sends what
// changed and closes the page with true, which tells the opener to reload the profile.
import { createElement } from 'react';
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { uploadOriginalImage } from '../../core/net/upload-original-image';
import { platform } from '../../platform/platform';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useRoute } from '../../platform/ui/navigator-context';
import { AvatarImage } from '../../social';
import { PrimaryButton } from '../../ui/components/primary-button';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { BackTitleBar } from '../account/account-widgets';
import { LabeledInputField } from '../account/labeled-input-field';
import { MineIcon } from './mine-icon';
import { profileProvider } from '../../core/account/profile-provider';
import { ProfileEditPageState } from './profile-edit-state';
import styles from './profile-edit.module.css';

/**
 * Draws the snapshot and passes every tap and keystroke to `ProfileEditPageState`, which holds the
 * rules. The spinner gives way to the form once loading ends, after a failed load too. The fields
 * show the text from the snapshot, not what the keyboard sent, so a nickname typed past the limit
 * appears already cut.
 */
export function ProfileEditPage() {
  const store = useStore();
  const route = useRoute();
  // The functions below are the state's whole link to the app. They keep the store, client and
  // route of the render in which this factory runs.
  const [state, snap] = usePageState(() => {
    const client = store.get(apiClientProvider);
    return new ProfileEditPageState({
      // The context carries the write key of a save; dropping it here would send the save without
      // its key.
      postJson: (path, body, context) => client.postJson(path, body, context),
      pickFiles: (groups) => platform().fileSelector.openFiles({ groups }),
      upload: (bytes, name) => uploadOriginalImage(client, bytes, name),
      toast: (text, isError) => showStatusToast(text, { isError }),
      invalidateProfile: () => profileProvider.invalidate(store),
      // `pushProfileEditPage` waits for exactly this true; closing with any other value reads as
      // not saved.
      closeSaved: () => route?.close(true),
    });
  }, []);
  // The save button gets no handler while `canSave` is false, for example with nothing changed or
  // during an upload. The avatar button stays tappable in those moments, because `pickAvatar`
  // itself ignores a tap while an upload or a save runs.
  return (
    <div className={styles.page} data-testid="profile-edit-page">
      <BackTitleBar title="编辑资料" />
      {snap.loading ? (
        <div className={styles.centre}>
          <div className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        <div className={styles.scroll}>
          <button type="button" className={styles.avatarBlock} onClick={() => void state.pickAvatar()} data-testid="profile-avatar">
            <span className={styles.avatar} data-avatar-key={snap.currentAvatar}>
              <AvatarImage url={snap.currentAvatar} size={100} />
              {snap.uploading && (
                <span className={styles.uploading} data-testid="profile-avatar-uploading">
                  <span className={styles.smallSpinner} />
                </span>
              )}
              <span className={styles.camera}>
                <MineIcon name="profile-camera.svg" boxSize={28} />
              </span>
            </span>
            <span className={styles.avatarHint}>点击更换头像</span>
          </button>
          <div className={styles.fields}>
            <LabeledInputField
              controller={{ text: snap.nickname, setText: (t) => state.setNickname(t) }}
              label="昵称"
              hint="请输入昵称"
              compact={false}
              fontSize={16}
              testId="profile-nickname"
            />
            <LabeledInputField
              controller={{ text: snap.bio, setText: (t) => state.setBio(t) }}
              label="简介"
              hint="介绍一下自己吧"
              compact={false}
              maxLines={4}
              height={120}
              fontSize={14}
              testId="profile-bio"
            />
            <PrimaryButton
              label="保存"
              height={44}
              loading={snap.saving}
              onPressed={state.canSave ? () => void state.save() : null}
              testId="profile-save"
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** Pushes the editor; true once the profile was saved, false when left by the back button. */
export async function pushProfileEditPage(navigator: AppNavigator): Promise<boolean> {
  // A disposed navigator is not pushed on; the caller gets the same false as for a visit without a
  // save.
  if (navigator.isDisposed) return false;
  // The promise settles when the editor's route closes, so the caller goes on after the visit, not
  // after the opening.
  const result = await navigator.push(new PageRoute<boolean>({ settings: { name: 'profile-edit' }, build: () => createElement(ProfileEditPage) }));
  // Compared strictly, so a close that brings no result becomes false rather than undefined.
  return result === true;
}
