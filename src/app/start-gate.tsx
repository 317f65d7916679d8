// Home of the app while the boot sequence is not wired in yet: the start status view ("线路检测中...").
import { StartupStatusView } from './start/startup-status-view';

export function StartGate() {
  return (
    <div data-testid="start-gate" style={{ height: '100%' }}>
      <StartupStatusView />
    </div>
  );
}
