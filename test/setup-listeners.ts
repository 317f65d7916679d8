// A listener that throws is a fault the product only logs: in tests it fails the test that caused it.
import { afterEach, beforeEach, expect } from 'vitest';
import { setListenerFailureReporter } from '../src/base/change-notifier';

const failures: unknown[] = [];

beforeEach(() => {
  failures.length = 0;
  setListenerFailureReporter((error) => failures.push(error));
});

afterEach(() => {
  setListenerFailureReporter(null);
  const seen = failures.splice(0);
  expect(seen, 'a change listener threw').toEqual([]);
});
