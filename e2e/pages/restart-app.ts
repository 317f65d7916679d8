// Test-only page: the whole app, started by its own entry point, with the restart the account flows use
// exposed to the flow (never part of the app bundle).
import './restart-app-setup';
import { main } from '../../src/app/main';
import { restartApp } from '../../src/base/process-state';

main();

(window as unknown as { __restartApp: () => number }).__restartApp = restartApp;
