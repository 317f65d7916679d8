/*
 * Checks how AiMediaImageState picks its session, using a fake source that counts its calls. The
 * constructor reads the cached session and mount() opens one when none was cached, so the cases
 * look at the state both before and after the pending promises have run.
 */
import { describe, expect, it } from 'vitest';
import { keptIgnoredFailures } from '../../base/ignore-failure';
import type { AiSession } from '../../core/net/ai-session';
import { AiMediaImageState, type AiSessionSource } from './ai-media-image-state';

const session = { apiBase: 'https://ai.example', mediaKey: '' } as AiSession;

/**
 * With no options nothing is cached and an open succeeds with the shared session. The counters let
 * a case prove that a call was not made.
 */
function source(opts: { cached?: AiSession | null; open?: () => Promise<AiSession> } = {}) {
  const asked = { peek: 0, session: 0 };
  const src: AiSessionSource = {
    peek: () => (asked.peek++, opts.cached ?? null),
    session: () => (asked.session++, (opts.open ?? (() => Promise.resolve(session)))()),
  };
  return { src, asked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an opened session or a
 * failure has reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AiMediaImageState', () => {
  it('an empty path never asks for a session', async () => {
    const { src, asked } = source({ cached: session });
    const state = new AiMediaImageState(src, '');
    state.mount();
    await settle();
    expect(state.state.session).toBeNull();
    expect(asked).toEqual({ peek: 0, session: 0 });
  });

  // There is no settle() here on purpose: the session must be present synchronously.
  it('the cached session at once, without an open', () => {
    const { src, asked } = source({ cached: session });
    const state = new AiMediaImageState(src, 'media/a.png');
    state.mount();
    expect(state.state.session).toBe(session);
    expect(asked.session).toBe(0);
  });

  it('the opened session once it comes; none after dispose', async () => {
    const { src } = source();
    const shown = new AiMediaImageState(src, 'media/a.png');
    shown.mount();
    expect(shown.state.session).toBeNull();
    await settle();
    expect(shown.state.session).toBe(session);
    // The second picture is disposed while its open is pending. The session still arrives, but the
    // generation check must drop it.
    const gone = new AiMediaImageState(src, 'media/a.png');
    gone.mount();
    gone.dispose();
    await settle();
    expect(gone.state.session).toBeNull();
  });

  it('a failed open stays the placeholder and is noted', async () => {
    const { src } = source({ open: () => Promise.reject(new Error('AI 暂未开放')) });
    const state = new AiMediaImageState(src, 'media/a.png');
    state.mount();
    await settle();
    expect(state.state.session).toBeNull();
    expect(keptIgnoredFailures().at(-1)?.reason).toContain('placeholder');
  });
});
