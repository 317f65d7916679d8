// Whether the user is reminded of new episodes of followed dramas: the server's value, loaded once per
// toggle, changed optimistically and put back when the server refuses.
import { isJsonMap } from '../../base/json-map';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';

export const REMINDER_SAVE_FAILED = '设置失败，请稍后重试';

export interface ReminderApi {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export interface UpdateReminderDeps {
  client(): ReminderApi;
  toastError(text: string): void;
}

export interface UpdateReminderSnapshot {
  /** Null until the profile answered (and for the whole visit after it failed). */
  value: boolean | null;
  saving: boolean;
}

export class UpdateReminderState extends PageState<UpdateReminderSnapshot> {
  constructor(private readonly deps: UpdateReminderDeps) {
    super({ value: null, saving: false });
  }

  protected override onMount(): void {
    if (this.state.value === null) void this.load();
  }

  get canToggle(): boolean {
    return this.state.value !== null && !this.state.saving;
  }

  async load(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.client().postJson('/api/user/profile');
    } catch (error) {
      // The switch stays on and inactive for this visit.
      noteIgnoredFailure('update reminder profile failed; switch left inactive', error);
      return;
    }
    if (!this.mounted) return;
    this.setState({ value: !(isJsonMap(reply) && reply.updateReminder === false) });
  }

  async save(next: boolean): Promise<void> {
    const old = this.state.value;
    if (old === null || this.state.saving || next === old) return;
    this.setState({ saving: true, value: next });
    let reply: unknown;
    try {
      reply = await this.deps.client().postJson('/api/user/settings', { updateReminder: next });
    } catch {
      if (!this.mounted) return;
      this.setState({ saving: false, value: old });
      this.deps.toastError(REMINDER_SAVE_FAILED);
      return;
    }
    if (!this.mounted) return;
    const stored = isJsonMap(reply) && typeof reply.updateReminder === 'boolean' ? reply.updateReminder : next;
    this.setState({ saving: false, value: stored });
  }
}
