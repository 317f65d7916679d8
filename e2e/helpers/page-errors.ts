// The runner watches the flow's own page; a flow that opens another app tab watches that one with this, so an
// error there fails the flow as well.
import type { Page } from 'playwright-core';
import { check } from '../flow';

export interface WatchedErrors {
  /** Fails when the tab logged a console error or threw, other than the `expected` texts. */
  checkNone(expected?: readonly string[]): void;
}

export function watchErrors(page: Page, label: string): WatchedErrors {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const path = m.location().url ? new URL(m.location().url, 'http://x').pathname : '';
    errors.push(m.text().startsWith('Failed to load resource') && path ? `${m.text()} @ ${path}` : m.text());
  });
  return {
    checkNone(expected = []) {
      const unexpected = errors.filter((e) => !expected.includes(e));
      check(unexpected.length === 0, `${label}: ${unexpected.join(' | ')}`);
    },
  };
}
