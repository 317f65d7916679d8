// Test-only page: the whole app, started by its own entry point, with the restart the account flows use
// exposed to the flow (never part of the app bundle).
import './restart-app-setup';
import { main } from '../../src/app/main';
import { restartApp } from '../../src/base/process-state';
import { resetUnansweredStartReports } from '../../src/core/net/unanswered-start-reports';

main();

const hooks = window as unknown as { __restartApp: () => number; __forgetUnansweredStartReports: () => void };
hooks.__restartApp = restartApp;
// For a flow that wants every start to send its start reports again, whatever the last one left.
hooks.__forgetUnansweredStartReports = resetUnansweredStartReports;
