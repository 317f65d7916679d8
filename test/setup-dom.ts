import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Widget keys of the system go verbatim into data-testid.
configure({ testIdAttribute: 'data-testid' });
afterEach(() => cleanup());
