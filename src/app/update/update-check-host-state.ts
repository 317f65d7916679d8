// The automatic update checks around the shell: 3 s after start, every `checkInterval` seconds after each
// completed check, and on a return to the foreground once more than half an interval has passed.
import type { AppLifecycle } from '../../platform/host-services';
import type { AppUpdateService } from './app-update-service';
import type { UpdateInfo } from './update-info';
import { updateTargetKey } from './update-info';
import { FIRST_UPDATE_CHECK_MS as FIRST_CHECK_MS } from '../app-policy';

export interface UpdateCheckHostDeps {
  service: () => AppUpdateService;
  lifecycle: AppLifecycle;
  mounted: () => boolean;
  /** Shows the offer; resolves when the dialog is gone. */
  showDialog: (info: UpdateInfo, onDismissed: () => void) => Promise<void>;
}

/** The dismissal rule of both checks: the last offer's target is marked, with the dismissed offer's force. */
export function markDismissed(service: AppUpdateService, dismissed: UpdateInfo): void {
  const last = service.lastInfo;
  if (last && last.latestBuild === dismissed.latestBuild) service.tracker.markHandled(updateTargetKey(last), dismissed.force);
}

export class UpdateCheckHostState {
  checking = false;
  lastCheckAt: number | null = null;
  private firstTimer: ReturnType<typeof setTimeout> | null;
  private recheckTimer: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: UpdateCheckHostDeps) {
    this.unsubscribe = deps.lifecycle.subscribe((s) => {
      if (s === 'resumed') this.onResumed();
    });
    this.firstTimer = setTimeout(() => {
      this.firstTimer = null;
      void this.checkOnce();
    }, FIRST_CHECK_MS);
  }

  async checkOnce(): Promise<void> {
    if (this.checking || !this.deps.mounted()) return;
    const service = this.deps.service();
    if (service.tracker.currentFlow !== null) return;
    this.checking = true;
    try {
      const info = await service.checkForUpdate();
      this.lastCheckAt = Date.now();
      if (!this.deps.mounted()) return;
      this.scheduleRecheck(service.checkInterval);
      if (!info) return;
      await this.deps.showDialog(info, () => markDismissed(service, info));
    } finally {
      this.checking = false;
    }
  }

  dispose(): void {
    if (this.firstTimer !== null) clearTimeout(this.firstTimer);
    if (this.recheckTimer !== null) clearInterval(this.recheckTimer);
    this.firstTimer = this.recheckTimer = null;
    this.unsubscribe();
  }

  private onResumed(): void {
    const interval = this.deps.service().checkInterval;
    if (this.lastCheckAt === null || Math.floor((Date.now() - this.lastCheckAt) / 1000) > Math.floor(interval / 2)) void this.checkOnce();
  }

  private scheduleRecheck(seconds: number): void {
    if (this.recheckTimer !== null) clearInterval(this.recheckTimer);
    this.recheckTimer = seconds > 0 ? setInterval(() => void this.checkOnce(), seconds * 1000) : null;
  }
}
