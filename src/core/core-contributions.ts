// What later subsystems plug into the network and session layers. One object of this shape is built at
// the composition root (as part of the app's contributions) and reaches core through the scope: the
// API client takes it at construction and everything that works on a client reads it from there.
// Every default does nothing or records, so the layer runs before its subscribers exist.
import { scopeInput } from '../base/store';
import {
  RecordingDiagnosticSink,
  noFailureEvidence,
  type DiagnosticSink,
  type FailureEvidenceClassifier,
} from './net/diagnostic-sink';
import { noImagePrefetchLoaders, type ImagePrefetchLoaders } from './net/image-prefetch';
import { NET_POLICY, type NetPolicies } from './net/net-policy';
import { PlaybackLineStore, type PlaybackLineSink } from './net/resource-lines';
import { noSessionReset, type SessionResetHooks } from './session/session-hooks';

export interface CoreContributions {
  /** Playback diagnostics: where transport events go, and how an error is classified for them. */
  diagnostics: { sink: DiagnosticSink; classify: FailureEvidenceClassifier };
  /** Playback engine, play access and product analytics: what a session-token change resets. */
  sessionReset: SessionResetHooks;
  /** Playback line registry: the video lines of the resource-line probe and their latencies. */
  playbackLines: PlaybackLineSink;
  /** Image pipeline: the loaders behind single-image prefetch and the variant switch. */
  imagePrefetch: ImagePrefetchLoaders;
  /** The network's timeouts and waits; tests and test pages hand in a shortened table (`withPolicies`). */
  netPolicy: NetPolicies;
}

export function defaultCoreContributions(): CoreContributions {
  return {
    diagnostics: { sink: new RecordingDiagnosticSink(), classify: noFailureEvidence },
    sessionReset: { ...noSessionReset },
    playbackLines: new PlaybackLineStore(),
    imagePrefetch: { ...noImagePrefetchLoaders },
    netPolicy: NET_POLICY,
  };
}

/** The scope's core contributions; the composition root seeds it, a store left unseeded gets defaults. */
export const coreContributionsAtom = scopeInput(defaultCoreContributions);
