// The one app_install event per installation: created by the boot behind the install gate, kept in the
// preferences until the server accepts it, sent by a single-flight sender and retried every 15 s.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { CancellationToken, TimeoutError } from '../../base/cancellation-token';
import { newUuid } from '../../base/event-id';
import { isJsonMap } from '../../base/json-map';
import {
  DC_BATCH_PATH,
  currentDcSessionId,
  dcPrefs,
  dcUploader,
  setDcInstallDriver,
  type DcUploader,
} from './dc-uploader';
import { paRuntime } from './pa-runtime';
import { DC_POLICY } from './telemetry-policy';

export const DC_INSTALLED_KEY = 'dc_installed';
export const INSTALL_EVENT_ID_KEY = 'dc_android_install_event_id_v2';
export const INSTALL_PENDING_KEY = 'dc_android_install_pending_v2';
export const NOT_ACCEPTED_MESSAGE = 'Installation event was not accepted';

/**
 * The form of a UUID with its hyphens removed: 36 characters less 4 leaves 32, lower case only.
 */
const EVENT_ID = /^[0-9a-f]{32}$/;

export interface PendingInstallEvent {
  event: 'app_install';
  eventId: string;
  payload: Record<string, unknown>;
  /**
   * Device time in whole seconds, taken at creation and unchanged by retries.
   */
  clientTs: number;
  /**
   * The session at creation; a retry in a later session still sends this one.
   */
  sid: string;
}

/** The stored pending event, or null when it is absent, oversized, corrupt or not this install's. */
export async function readPendingInstallEvent(): Promise<PendingInstallEvent | null> {
  try {
    const prefs = await dcPrefs(dcUploader());
    const text = prefs.getString(INSTALL_PENDING_KEY);
    // The length is checked before parsing, so an oversized text is never parsed. A text of
    // exactly the limit passes.
    if (text === null || text.length > DC_POLICY.installRecordMaxChars) return null;
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v) || v.event !== 'app_install') return null;
    if (typeof v.eventId !== 'string' || !EVENT_ID.test(v.eventId)) return null;
    // The id is stored under its own key as well, and a record that disagrees with it is ignored.
    if (v.eventId !== prefs.getString(INSTALL_EVENT_ID_KEY)) return null;
    if (!Number.isInteger(v.clientTs) || typeof v.sid !== 'string' || !isJsonMap(v.payload)) return null;
    return v as unknown as PendingInstallEvent;
  } catch (e) {
    noteIgnoredFailure('stored install event unreadable; it counts as none', e);
    return null;
  }
}

/** Creates and stores the pending install event (the boot, behind the gate). */
export async function recordInstallEvent(): Promise<void> {
  const d = dcUploader();
  const prefs = await dcPrefs(d);
  if (prefs.getBool(DC_INSTALLED_KEY) === true) return;
  const stored = prefs.getString(INSTALL_EVENT_ID_KEY);
  // A well-formed stored id is reused, so an event that has to be created again keeps its eventId.
  const id = stored !== null && EVENT_ID.test(stored) ? stored : newUuid().replace(/-/g, '');
  // A readable pending event stays untouched, with its first clientTs and sid.
  if ((await readPendingInstallEvent()) !== null) return;
  // The id must be stored before the record, because the reader compares the two. If this write
  // reports false, no record is written.
  if (!(await prefs.set(INSTALL_EVENT_ID_KEY, id))) return;
  const pending: PendingInstallEvent = {
    event: 'app_install',
    eventId: id,
    payload: { trace_id: d.traceId, attribution_flag: 0 },
    clientTs: Math.floor(paRuntime.deviceNowMicros() / 1_000_000),
    sid: currentDcSessionId(),
  };
  await prefs.set(INSTALL_PENDING_KEY, JSON.stringify(pending));
}

/** Orders a creation before every later send; the new gate never fails. Resolves true when `step` succeeded. */
export function chainInstallGate(step: () => Promise<void>): Promise<boolean> {
  const d = dcUploader();
  // Both outcomes become a boolean, so a failed step cannot reject the gate and block the steps
  // and sends that wait on it.
  const done = d.installGate.then(step).then(
    () => true,
    (e: unknown) => {
      console.warn('[dc] install event not recorded', e);
      return false;
    },
  );
  // Replaced before this function returns, so a send that reaches the gate later waits for this
  // step too.
  d.installGate = done.then(() => {});
  return done;
}

/** Starts the install send unless one is running; its future. */
export function ensureInstallEventSent(): Promise<void> {
  const d = dcUploader();
  // Concurrent callers share the running send instead of posting the event twice.
  if (d.installSend) return d.installSend;
  const send = sendInstall(d).finally(() => {
    // Clears the field only if it still holds this send. That happens after the retry has been
    // scheduled, since sendInstall waits for it.
    if (d.installSend === send) d.installSend = null;
  });
  d.installSend = send;
  return send;
}

/**
 * The timer only cancels the token; the returned promise settles when postJson does, and the timer
 * is cleared on either outcome.
 */
function postWithTimeout(d: DcUploader, body: Record<string, unknown>): Promise<unknown> {
  const token = new CancellationToken();
  const timer = paRuntime.scheduler.setTimeout(
    () =>
      token.cancel(
        'install send timed out',
        new TimeoutError('install send timed out', DC_POLICY.installSendTimeoutMs),
      ),
    DC_POLICY.installSendTimeoutMs,
  );
  return d
    .client!.postJson(DC_BATCH_PATH, body, { cancellationToken: token })
    .finally(() => paRuntime.scheduler.clearTimeout(timer));
}

async function sendInstall(d: DcUploader): Promise<void> {
  // During an attach `attached` is false, so a flush in that time sends nothing here; attachDc
  // calls the driver again once it is true.
  if (d.installSending || !d.attached || d.client === null) return;
  d.installSending = true;
  try {
    // Lets a creation queued earlier finish, so its record is found below.
    await d.installGate;
    const prefs = await dcPrefs(d);
    // Reached with a record still stored when an earlier run set the flag but did not get to the
    // removal.
    if (prefs.getBool(DC_INSTALLED_KEY) === true) {
      await prefs.remove(INSTALL_PENDING_KEY);
      return;
    }
    const pending = await readPendingInstallEvent();
    if (pending === null) return;
    const data = await postWithTimeout(d, {
      sid: pending.sid,
      traceId: pending.payload.trace_id ?? null,
      device: d.device(),
      events: [
        {
          event: 'app_install',
          eventId: pending.eventId,
          clientTs: pending.clientTs,
          payload: pending.payload,
        },
      ],
    });
    // An answer such as {} or { accepted: 0 } takes the failure path and leaves the record for a
    // retry.
    if (!isJsonMap(data) || data.accepted !== 1) throw new Error(NOT_ACCEPTED_MESSAGE);
    // The flag goes first: if the process stops between the two writes, the next send sees the
    // flag and only cleans up. If the flag is not stored, the record stays and is sent again under
    // the same eventId.
    if (await prefs.set(DC_INSTALLED_KEY, true)) await prefs.remove(INSTALL_PENDING_KEY);
  } catch (e) {
    noteIgnoredFailure('install event not sent; retried while it is pending', e);
  } finally {
    d.installSending = false;
    // Runs after the early returns too; scheduleRetry itself decides whether anything is left to
    // send.
    await scheduleRetry(d);
  }
}

async function scheduleRetry(d: DcUploader): Promise<void> {
  try {
    const prefs = await dcPrefs(d);
    if (prefs.getBool(DC_INSTALLED_KEY) === true || (await readPendingInstallEvent()) === null) return;
  } catch (e) {
    noteIgnoredFailure('install retry not scheduled; the next event flush drives the send', e);
    return;
  }
  // At most one retry timer exists, and the latest attempt sets its time. With a 15 s delay, a
  // failure at 0 s plans a retry at 15 s; another failed send at 10 s moves it to 25 s.
  if (d.installRetryTimer !== null) paRuntime.scheduler.clearTimeout(d.installRetryTimer);
  d.installRetryTimer = paRuntime.scheduler.setTimeout(() => {
    d.installRetryTimer = null;
    void ensureInstallEventSent();
  }, DC_POLICY.installRetryDelayMs);
}

// Registered on import, so loading this module is enough to make each event flush and each attach
// try the install send as well.
setDcInstallDriver(() => void ensureInstallEventSent());

/** What the boot does after a successful attach when the install is still to report. */
export function recordAppInstall(): Promise<void> {
  // The step also succeeds when the install was already reported; the send then just removes a
  // leftover record.
  return chainInstallGate(recordInstallEvent).then((created) =>
    created ? ensureInstallEventSent() : undefined,
  );
}
