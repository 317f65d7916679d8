import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { FetchRequest, HttpFetcher } from '../platform/http';
import { installPlatform } from '../platform/platform';
import { createMemoryPreferencesBackend } from '../platform/preferences-store';
import { createTestPlatform, type TestPlatform } from '../testing/node-platform';
import { restartApp } from '../base/process-state';
import { createAppContributions } from './contributions/app-contributions';
import { renderApp } from './restart-root';

// What happened, in order: the requests the page sent and the renders of the root's tree.
let events: string[] = [];
let p: TestPlatform;

/** Holds every request until it is aborted, so the boot stays at its first step. */
const holdingFetcher: HttpFetcher = {
  fetch: (request: FetchRequest) => {
    events.push(`request ${new URL(request.url).pathname}`);
    return new Promise((_, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason)));
  },
  close: async () => {},
};

function RenderProbe() {
  events.push('render');
  return null;
}

beforeEach(() => {
  // React schedules the render in a task of its own, as in the page, instead of at the end of an act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  events = [];
  p = createTestPlatform();
  installPlatform({ ...p, fetcher: holdingFetcher, preferences: createMemoryPreferencesBackend() });
});

afterEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  await p.cleanup();
});

it("sends the boot's first request before the root's first render, and a restart's new scope boots again", async () => {
  const el = document.createElement('div');
  document.body.append(el);
  const root = renderApp(el, createAppContributions({ root: { OverRoutesCard: RenderProbe } }));
  await waitFor(() => expect(events).toContain('render'));
  const firstRender = events.indexOf('render');
  expect(firstRender, events.join('\n')).toBeGreaterThan(0);
  expect(events.slice(0, firstRender).some((e) => e.startsWith('request ')), events.join('\n')).toBe(true);

  const requests = () => events.filter((e) => e.startsWith('request ')).length;
  const before = requests();
  restartApp();
  await waitFor(() => expect(requests()).toBeGreaterThan(before));
  root.unmount();
  el.remove();
});
