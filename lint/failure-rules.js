// Lint rules against swallowed failures: a catch block with nothing in it, and a promise `.catch` whose
// handler neither looks at the error nor does anything (`.catch(() => {})`, `.catch(() => null)`). Going on
// after a failure is written as `ignoreFailure(reason)` from src/base/ignore-failure.ts, so it is recorded.

const NOTHING_DONE = new Set([
  'Literal',
  'Identifier',
  'ObjectExpression',
  'ArrayExpression',
  'MemberExpression',
  'TemplateLiteral',
  'UnaryExpression',
]);

/** An inline handler that drops the failure: no parameter, and an empty body or a bare value. */
function dropsFailure(handler) {
  if (handler.type !== 'ArrowFunctionExpression' && handler.type !== 'FunctionExpression') return false;
  if (handler.params.length > 0) return false;
  const body = handler.body;
  if (body.type === 'BlockStatement') {
    if (body.body.length === 0) return true;
    return body.body.every(
      (s) => s.type === 'ReturnStatement' && (!s.argument || NOTHING_DONE.has(s.argument.type)),
    );
  }
  return NOTHING_DONE.has(body.type);
}

const noSwallowedFailure = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses empty catch blocks and promise catches that drop the failure.' },
    messages: {
      emptyCatch:
        'An empty catch hides a failure: handle it, surface it, or note it with noteIgnoredFailure(reason, error).',
      droppedCatch:
        'This .catch drops the failure: handle it, or write .catch(ignoreFailure(reason)) / ignoreFailureWith(reason, value).',
    },
    schema: [],
  },
  create(context) {
    return {
      CatchClause(node) {
        if (node.body.body.length === 0) context.report({ node, messageId: 'emptyCatch' });
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        const name = callee.property.name;
        const handler =
          name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : undefined;
        if (handler && dropsFailure(handler)) context.report({ node: handler, messageId: 'droppedCatch' });
      },
    };
  },
};

export const failurePlugin = { rules: { 'no-swallowed-failure': noSwallowedFailure } };

/** On for the system's code; tests may let a failure go where the test itself is about what comes after. */
// Files not yet gone through; each leaves this list when its failures are handled or noted.
const NOT_YET_REVIEWED = [
  'src/app/ads/open-ad-target.tsx',
  'src/app/ads/player-ad-daily-cap.ts',
  'src/app/boot/boot-provider.ts',
  'src/app/boot/boot-sequence.ts',
  'src/app/boot/privilege-flags.ts',
  'src/app/notice/home-notice-host.tsx',
  'src/app/notice/notice-ticker.ts',
  'src/app/on-demand-pages.tsx',
  'src/app/popups/activity-events.ts',
  'src/app/popups/launch-popups.ts',
  'src/app/popups/popup-frequency.ts',
  'src/app/shell/shell-environment.ts',
  'src/app/splash/splash-page-state.ts',
  'src/app/update/app-update-dialog-state.ts',
  'src/app/update/download-and-install-update.ts',
  'src/app/vip-coin-route-gate.tsx',
  'src/core/net/api-lines.ts',
  'src/core/net/api-transport.ts',
  'src/core/net/diagnostic-sink.ts',
  'src/core/net/request-interceptor.ts',
  'src/core/net/request-signer.ts',
  'src/core/net/resource-lines.ts',
  'src/core/net/share-play-settlement.ts',
  'src/core/net/testing/scripted-fetcher.ts',
  'src/core/session/account-service.ts',
  'src/core/session/app-info-readers.ts',
  'src/core/session/device-session.ts',
  'src/core/session/exclusive-chain.ts',
  'src/core/session/oaid-association.ts',
  'src/core/session/oaid-reader.ts',
  'src/core/session/register-device.ts',
  'src/core/session/resolve-android-identity.ts',
  'src/core/session/secure-session-preferences.ts',
  'src/core/session/session-runtime.ts',
  'src/core/session/startup-session-checks.ts',
  'src/core/session/startup-trace-queue.ts',
  'src/platform/http-bodies.ts',
  'src/platform/http-client.ts',
  'src/platform/http-exchange-guard.ts',
  'src/platform/http-liveness.ts',
  'src/platform/launch-info.ts',
  'src/platform/node/fake-video-plugin.ts',
  'src/platform/node/json-file-preferences.ts',
  'src/platform/node/node-fetcher.ts',
  'src/platform/node/node-file-system.ts',
  'src/platform/node/node-loopback.ts',
  'src/platform/web/host/android-account-recovery.ts',
  'src/platform/web/host/video-player-host.ts',
  'src/platform/web/loopback.ts',
  'src/platform/web/opfs-file-system.ts',
  'src/platform/web/web-fetcher.ts',
  'src/platform/web/web-host-services.ts',
  'src/platform/web/web-system-ui.ts',
  'src/playback/access/playback-auth-registry.ts',
  'src/playback/access/playback-auth-task.ts',
  'src/playback/access/purchase-continuation-store.ts',
  'src/playback/engine/history/resume-position-store.ts',
  'src/playback/engine/hls_proxy/disk-lru-cache.ts',
  'src/playback/engine/hls_proxy/hls-cache-store.ts',
  'src/playback/engine/hls_proxy/hls-local-proxy.ts',
  'src/playback/engine/hls_proxy/hls-proxy-runtime.ts',
  'src/playback/engine/hls_proxy/playlist-serving.ts',
  'src/playback/engine/hls_proxy/proxy-request-handler.ts',
  'src/playback/engine/hls_proxy/proxy-request.ts',
  'src/playback/engine/hls_proxy/serve-resource.ts',
  'src/playback/engine/hls_proxy/upstream-failover.ts',
  'src/playback/engine/hls_proxy/upstream-fetch.ts',
  'src/playback/engine/media-lease.ts',
  'src/playback/engine/native-player-creation.ts',
  'src/playback/engine/preload/hls-prewarmer.ts',
  'src/playback/engine/preload/play-probe.ts',
  'src/playback/engine/preload/preload-manager.ts',
  'src/playback/engine/preload/warm-lease-metadata.ts',
  'src/playback/engine/slots/decoder-recovery.ts',
  'src/playback/engine/slots/episode-player-release.ts',
  'src/playback/engine/slots/slot-resources.ts',
  'src/playback/engine/video/native-video-controller.ts',
  'src/playback/engine/video/native-video-lifecycle-observer.ts',
  'src/playback/engine/video/player-resource-manager.ts',
  'src/playback/player/board-actions.ts',
  'src/playback/player/comment-sheet-hooks.ts',
  'src/playback/player/controller-value-listener.ts',
  'src/playback/player/drama-actions.ts',
  'src/playback/player/drama-recommendations.ts',
  'src/playback/player/episode-authorization.ts',
  'src/playback/player/episode-end.ts',
  'src/playback/player/episode-switch.ts',
  'src/playback/player/feed-activation.ts',
  'src/playback/player/frame-tick.ts',
  'src/playback/player/network-retry-watcher.ts',
  'src/playback/player/page-frame-watches.ts',
  'src/playback/player/page-sound.ts',
  'src/playback/player/play-resource.ts',
  'src/playback/player/playback-controls.ts',
  'src/playback/player/playback-speed.ts',
  'src/playback/player/player-page-lifecycle.ts',
  'src/playback/player/player-page-steps.ts',
  'src/playback/player/progress-save.ts',
  'src/playback/player/screen-ownership.ts',
  'src/playback/player/seek-loop.ts',
  'src/playback/player/side-sheets.ts',
  'src/playback/player/slot-release.ts',
  'src/playback/player/slot-window.ts',
  'src/playback/unlock/detail-unlock-all.ts',
  'src/telemetry/analytics/dc-install-event.ts',
  'src/telemetry/analytics/dc-uploader.ts',
  'src/telemetry/analytics/pa-upload.ts',
  'src/telemetry/analytics/playback/playback-attempt.ts',
  'src/telemetry/analytics/playback/playback-daily-journal.ts',
  'src/telemetry/analytics/playback/playback-event-builder.ts',
  'src/telemetry/analytics/playback/playback-journal-file-store.ts',
  'src/telemetry/analytics/playback/playback-journal-process.ts',
  'src/telemetry/analytics/playback/playback-journal-restore.ts',
  'src/telemetry/analytics/track-events.ts',
];

export function failureConfigs() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', ...NOT_YET_REVIEWED],
      plugins: { failures: failurePlugin },
      rules: { 'failures/no-swallowed-failure': 'error' },
    },
  ];
}
