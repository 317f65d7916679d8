import { afterEach, describe, expect, it } from 'vitest';
import { keptIgnoredFailures, noteIgnoredFailure, setIgnoredFailureSink } from './ignore-failure';

afterEach(() => setIgnoredFailureSink(null));

describe('noteIgnoredFailure', () => {
  it('keeps a failure noted from inside the sink instead of sending it round again', () => {
    const seen: string[] = [];
    setIgnoredFailureSink(({ reason }) => {
      seen.push(reason);
      // The sink's own recording fails and is let go through the helper.
      noteIgnoredFailure('sink recording failed', new Error('broken'));
    });
    noteIgnoredFailure('outer', new Error('first'));
    expect(seen).toEqual(['outer']);
    expect(keptIgnoredFailures().at(-1)?.reason).toBe('sink recording failed');
    noteIgnoredFailure('next', null);
    expect(seen).toEqual(['outer', 'next']);
  });
});
