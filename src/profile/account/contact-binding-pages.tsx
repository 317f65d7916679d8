// The contact pages: "账号绑定" (phone and e-mail with their bound state), the bound contact with "更改绑定",
// "账号找回" (recovery by phone, e-mail or the identity card), and the one form, a page in recovery and a
// dialog for binding and changing. A running submission keeps the form open.
import { useEffect } from 'react';
import { restartApp } from '../../base/process-state';
import { useStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { trackIdentityStep } from '../../core/session/identity-step-tracker';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator, useRoute } from '../../platform/ui/navigator-context';
import { showPopup } from '../../platform/ui/show-popup';
import { PrimaryButton } from '../../ui/components/primary-button';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { trackSurfaceLifecycle } from '../../telemetry';
import { BackTitleBar, SettingsGroupCard, SettingsRow, ACCENT } from './account-widgets';
import {
  BoundContactPageState,
  CONTACT_KINDS,
  ContactBindingPageState,
  ContactFormState,
  isBound,
  kindIcon,
  kindShortWord,
  kindWord,
  loginWithContact,
  maskedContact,
  shownMasked,
  type ContactKind,
} from './contact-binding-state';
import { LabeledInputField } from './labeled-input-field';
import { ModalFormFrame } from './modal-form';
import { MineIcon } from '../mine/mine-icon';
import { RecoveryAttemptTracker, startupTraceSender, type RecoveryEntrySource } from './recovery-attempt-tracker';
import styles from './contact-binding.module.css';

/**
 * The row that calls this is drawn in recovery mode only, yet binding mode must supply it too,
 * because ContactBindingPageProps extends this interface.
 */
export interface ContactPagesOptions {
  /** "凭证找回": the restore page with the recovery entry. */
  openCredentialRecovery(source: RecoveryEntrySource): Promise<unknown>;
}

// ---- the form -------------------------------------------------------------------------------------------

interface ContactFormProps {
  kind: ContactKind;
  /**
   * Decides three things at once: page or dialog layout, login or bind request, and whether a
   * RecoveryAttemptTracker runs.
   */
  isRecovery: boolean;
  /**
   * Changes wording only, in the title, the button and the toast: binding and changing post the
   * same body to the same path.
   */
  isChange: boolean;
  source: RecoveryEntrySource;
  /** The dialog's close with its result; the page closes through the navigator. */
  close: (result: boolean) => void;
}

/**
 * ContactFormState owns the typed values, the checks and the request; this component draws its
 * snapshot and lends it the side effects as callbacks. The busy flag locks both fields and the
 * button together, so what is on screen stays what was sent until the answer arrives.
 */
export function ContactForm({ kind, isRecovery, isChange, source, close }: ContactFormProps) {
  const store = useStore();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const [state, snap] = usePageState(
    () =>
      new ContactFormState({
        kind,
        isRecovery,
        isChange,
        source,
        // Resolved on each call, not once: submit asks for the client when an attempt starts and
        // later compares the session generation of that same object.
        client: () => store.get(apiClientProvider),
        login: loginWithContact,
        startTracker: (client) => RecoveryAttemptTracker.start(source, kind, startupTraceSender(client)),
        trackStep: trackIdentityStep,
        trackSurface: (phase, fields) => trackSurfaceLifecycle(phase, 'identity', fields),
        toast: (text) => showStatusToast(text),
        close,
        // The predicate accepts no route, so no page in between stops the popping. Without a
        // navigator this does nothing and the restart still follows.
        popToFirst: () => navigator?.popUntil(() => false),
        restart: () => void restartApp(),
      }),
    [],
  );
  const busy = snap.busy;
  // The recovery page stays while it signs in: the system back is refused until the attempt ends.
  useEffect(() => {
    // The dialog installs no handler; it relies on the frame's busy flag and on a barrier that
    // taps cannot dismiss.
    if (!route || !isRecovery) return;
    // Reads the live state at the moment of the back press. Using busy from the render would
    // freeze its value, since busy is not among the effect's dependencies and a submission would
    // not reinstall the handler.
    const handler = { shouldPop: () => !state.state.busy };
    route.backHandler = handler;
    return () => {
      // Clears the slot only while it still holds this handler, so a late cleanup cannot remove
      // one installed since.
      if (route.backHandler === handler) route.backHandler = null;
    };
  }, [route, isRecovery, state]);

  const word = kindWord(kind);
  // One error string serves both fields, and valueInvalid picks the place. Submitting the ten
  // digits 1380013800 sets it to true and the message stands here; submit resets it to false
  // before the request, so a refusal such as 当前密码不正确 stands under the password. The +86 prefix is
  // display only: it is not added to the value, and the check accepts a number with or without it.
  const valueField = (
    <LabeledInputField
      controller={{ text: snap.value, setText: (t) => state.setValue(t) }}
      label={isRecovery ? `已绑定${word}` : word}
      hint={`请输入${isRecovery ? '已绑定' : ''}${word}`}
      keyboardType={kind === 'phone' ? 'phone' : 'email'}
      prefix={kind === 'phone' ? <span className={styles.prefix}>{'+86  |'}</span> : undefined}
      errorText={snap.valueInvalid ? snap.error : null}
      enabled={!busy}
      compact={!isRecovery}
      testId="contact-value"
    />
  );
  // onSubmitted and the button share submit, which returns at once while busy, so using both still
  // starts one request. The password goes out exactly as typed, spaces included, unlike the value,
  // which is trimmed.
  const passwordField = (
    <LabeledInputField
      controller={{ text: snap.password, setText: (t) => state.setPassword(t) }}
      label="当前密码"
      hint="请输入当前密码"
      obscure
      errorText={snap.valueInvalid ? null : snap.error}
      enabled={!busy}
      compact={!isRecovery}
      onSubmitted={() => void state.submit()}
      testId="contact-password"
    />
  );
  if (isRecovery) {
    return (
      <div className={styles.page} data-testid="contact-recovery-form" data-kind={kind} data-busy={busy ? 'true' : 'false'}>
        <BackTitleBar title={`${word}找回`} onBack={() => !busy && navigator?.maybePop()} />
        <div className={styles.scroll}>
          <div className={styles.form}>
            {kind === 'phone' && (
              <div className={styles.region} data-testid="phone-recovery-region">
                <span className={styles.regionLabel}>国家/地区</span>
                <span>中国大陆 +86</span>
              </div>
            )}
            {valueField}
            {passwordField}
            <PrimaryButton label="找回并登录" height={44} loading={busy} onPressed={busy ? null : () => void state.submit()} testId="contact-submit" />
            <button type="button" className={styles.otherWay} disabled={busy} onClick={() => navigator?.maybePop()} data-testid="contact-other-way">
              使用其他方式找回
            </button>
          </div>
        </div>
      </div>
    );
  }
  // The frame gets busy as well as the button, because it has a close button of its own that must
  // refuse while the request runs.
  return (
    <ModalFormFrame title={`${isChange ? '更改绑定' : '绑定'}${kindShortWord(kind)}`} titleSize={18} busy={busy} testId="contact-bind-dialog">
      <div className={styles.hint}>输入新的绑定信息，并使用当前密码验证。</div>
      {valueField}
      {passwordField}
      <PrimaryButton
        label={isChange ? '确认更改' : '绑定并保存'}
        height={40}
        loading={busy}
        onPressed={busy ? null : () => void state.submit()}
        testId="contact-submit"
      />
    </ModalFormFrame>
  );
}

/**
 * The form closes this with true only after postJson has succeeded. BoundContactPageState reads
 * the contact again on exactly true, whereas the binding page ignores the result and reloads
 * either way.
 */
function showContactBindDialog(navigator: AppNavigator, kind: ContactKind, isChange: boolean): Promise<boolean | undefined> {
  return showPopup<boolean>(navigator, {
    name: 'contact-bind-dialog',
    popupKind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.867)',
    // Only the frame's close button (refused while busy) closes it: a tap outside must not end a submission.
    barrierDismissible: false,
    build: (route) => <ContactForm kind={kind} isRecovery={false} isChange={isChange} source="settings" close={(r) => route.close(r)} />,
  });
}

function pushRecoveryForm(navigator: AppNavigator, kind: ContactKind, source: RecoveryEntrySource): Promise<unknown> {
  return navigator.push(
    new PageRoute({
      settings: { name: 'contact-recovery-form' },
      build: () => <ContactForm kind={kind} isRecovery isChange={false} source={source} close={() => navigator.maybePop()} />,
    }),
  );
}

// ---- the bound contact ----------------------------------------------------------------------------------

export function BoundContactPage({ kind, masked }: { kind: ContactKind; masked: string }) {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // The masked prop is only the starting value: after a saved change the state reads the contact
  // again and snap.masked carries the new text, so the card has to show the snapshot and not the
  // prop.
  const [state, snap] = usePageState(
    () =>
      new BoundContactPageState({
        kind,
        masked,
        client: () => store.get(apiClientProvider),
        // Without a navigator the promise gives undefined, which changeBinding treats as nothing
        // saved: no new read, and the old value stays.
        showChangeForm: () => (navigator ? showContactBindDialog(navigator, kind, true) : Promise.resolve(undefined)),
      }),
    [],
  );
  const short = kindShortWord(kind);
  return (
    <div className={styles.page} data-testid="bound-contact-page" data-kind={kind}>
      <BackTitleBar title={`绑定${short}`} />
      <div className={styles.scroll}>
        <div className={styles.boundCard}>
          <MineIcon name={kindIcon(kind)} boxSize={32} tint={ACCENT} />
          <div className={styles.boundTitle}>{short}已绑定</div>
          <div className={styles.boundValue} data-testid="bound-contact-value">
            {shownMasked(kind, snap.masked)}
          </div>
          <div className={styles.boundHint}>
            该{kind === 'phone' ? '号码' : '邮箱'}已绑定此账号，可使用{kindWord(kind)}和当前密码找回
          </div>
        </div>
        <div className={styles.button}>
          <PrimaryButton label="更改绑定" height={44} onPressed={() => void state.changeBinding()} testId="bound-contact-change" />
        </div>
      </div>
    </div>
  );
}

// ---- the binding and recovery page ----------------------------------------------------------------------

export interface ContactBindingPageProps extends ContactPagesOptions {
  isRecovery: boolean;
  source: RecoveryEntrySource;
}

export function ContactBindingPage({ isRecovery, source, openCredentialRecovery }: ContactBindingPageProps) {
  const store = useStore();
  const navigator = useMaybeNavigator();
  // The client is read once here, and the state's constructor notes its session generation.
  // Contact info that arrives after the generation has moved on is dropped, so one account's
  // contacts do not appear under another.
  const [state, snap] = usePageState(
    () =>
      new ContactBindingPageState({
        client: store.get(apiClientProvider),
        isRecovery,
        // openKind awaits the promise of whichever callback it uses, and in binding mode loads the
        // contact info again afterwards. Handing back the navigator's own promise matters: an
        // already resolved one would start that reload straight away.
        pushRecoveryForm: (kind) => (navigator ? pushRecoveryForm(navigator, kind, source) : Promise.resolve()),
        showBindForm: (kind) => (navigator ? showContactBindDialog(navigator, kind, false) : Promise.resolve()),
        pushBoundPage: (kind, masked) =>
          navigator
            ? navigator.push(new PageRoute({ settings: { name: 'bound-contact' }, build: () => <BoundContactPage kind={kind} masked={masked} /> }))
            : Promise.resolve(),
      }),
    [],
  );
  const info = snap.contactInfo;
  let body;
  // Null means not loaded yet or failed, and loadError tells the two apart. A reload sets the info
  // back to null first, so the rows give way to the spinner. An answer that is no JSON map becomes
  // an empty object, which draws both rows as 未绑定.
  if (!isRecovery && info === null) {
    body = (
      <div className={styles.centre}>
        {snap.loadError ? (
          <button type="button" className={styles.retry} onClick={() => void state.loadContactInfo()} data-testid="contact-info-retry">
            {snap.loadError}
          </button>
        ) : (
          <div className={styles.spinner} role="progressbar" aria-label="加载中" />
        )}
      </div>
    );
  } else {
    // In recovery info stays null, so those rows must not depend on it. In binding mode phoneBound
    // true with phoneMasked 138****8000 shows +86 138****8000, phoneBound true without a masked
    // text shows 已绑定, and a phoneBound other than true shows 未绑定.
    body = (
      <>
        <div className={styles.intro}>{isRecovery ? '任选一种方式即可，找回后登录绑定账号。' : '绑定后，可通过手机号或邮箱及当前密码找回账号。'}</div>
        <SettingsGroupCard testId="contact-kinds-card">
          {CONTACT_KINDS.map((kind) =>
            isRecovery ? (
              <SettingsRow
                key={kind}
                title={`${kindWord(kind)}找回`}
                icon={kindIcon(kind)}
                iconTint="#fff"
                subtitle={`通过已绑定${kindWord(kind)}和当前密码找回`}
                chevron
                onTap={() => void state.openKind(kind)}
                testId={`contact-kind-${kind}`}
              />
            ) : (
              <SettingsRow
                key={kind}
                title={`绑定${kindShortWord(kind)}`}
                icon={kindIcon(kind)}
                iconTint="#fff"
                value={isBound(info, kind) ? shownMasked(kind, maskedContact(info, kind)) : '未绑定'}
                chevron
                onTap={() => void state.openKind(kind)}
                testId={`contact-kind-${kind}`}
              />
            ),
          )}
          {isRecovery && (
            <SettingsRow
              title="凭证找回"
              icon="recover-card.svg"
              subtitle="使用恢复码或账号凭证找回"
              chevron
              onTap={() => void openCredentialRecovery(source)}
              testId="contact-kind-card"
            />
          )}
        </SettingsGroupCard>
        {isRecovery && <div className={styles.note}>找回后建议立即保存账号凭证</div>}
      </>
    );
  }
  return (
    <div className={styles.page} data-testid={isRecovery ? 'contact-recovery-page' : 'contact-binding-page'}>
      <BackTitleBar title={isRecovery ? '账号找回' : '账号绑定'} />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

export function pushContactBindingPage(
  navigator: AppNavigator,
  mode: 'binding' | 'recovery',
  source: RecoveryEntrySource,
  options: ContactPagesOptions,
): Promise<unknown> {
  const isRecovery = mode === 'recovery';
  // One component draws both modes, so the route name is what tells them apart in the navigator.
  return navigator.push(
    new PageRoute({
      settings: { name: isRecovery ? 'contact-recovery' : 'contact-binding' },
      build: () => <ContactBindingPage isRecovery={isRecovery} source={source} {...options} />,
    }),
  );
}
