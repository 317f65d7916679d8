// Named numbers the timing rule lets through outside a policy file, each with why: units and limits of the
// clock, not waits anything tunes. `name` is the constant, field or property; a timer call is listed as
// "<enclosing function>/setTimeout". The test fails on an entry the rule no longer needs.

export const TIMING_EXCEPTIONS = [
  { file: 'src/base/app-clock.ts', name: 'SERVER_ZONE_OFFSET_MS', reason: "the service's zone, UTC+8: a calendar fact" },
  { file: 'src/base/app-clock.ts', name: 'DAY_MS', reason: 'a unit of day arithmetic' },
  { file: 'src/telemetry/analytics/exposure-tracker-state.ts', name: 'MAX_MS', reason: 'the longest delay a timer takes (2^31 - 1 ms): a platform limit' },
  { file: 'src/app/boot/privilege-flags.ts', name: 'MAX_TIME_MS', reason: 'the latest instant a Date holds: a limit, not a wait' },
  { file: 'src/playback/access/paywall-cooldown.ts', name: 'MINUTE_MS', reason: 'a unit: the configured cooldown is in minutes' },
  { file: 'src/core/config/server-config.ts', name: 'feedAdForceSeconds', reason: "a default of the server's config, which the server's answer replaces" },
];
