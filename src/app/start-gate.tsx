// Home of the app: the boot's start gate (status while it runs, the failure view, then the launch gate).
export { StartGate } from './boot/start-gate';
