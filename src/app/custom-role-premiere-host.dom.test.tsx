import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { atom, Provider } from '../base/store';
import { createAppContributions, createScopeStore } from './contributions/app-contributions';
import { firstScreenShownAtom } from './splash/first-screen-shown';
import { PremiereCardHost } from './custom-role-premiere-host';

// What the card host set off, in order: its chunk and its configuration request.
const seen = vi.hoisted(() => [] as string[]);

vi.mock('./boot/boot-provider', async (original) => ({
  ...(await original<typeof import('./boot/boot-provider')>()),
  // A boot that is done.
  bootProvider: atom(() => ({ subscribe: () => () => {}, getSnapshot: () => ({ status: 'data', splash: null }) })),
}));
vi.mock('../custom_role/pages', async (original) => ({
  ...(await original<typeof import('../custom_role/pages')>()),
  loadCustomRolePremiereCard: async () => {
    seen.push('card chunk');
    return () => <div data-testid="card-probe" />;
  },
}));
vi.mock('../profile', async (original) => ({
  ...(await original<typeof import('../profile')>()),
  customRoleConfigProvider: {
    atom: atom(async () => {
      seen.push('config request');
      return null;
    }),
    invalidate: () => {},
  },
}));

it('fetches neither the card nor its configuration until the first screen has had its frame', async () => {
  const store = createScopeStore(createAppContributions());
  render(
    <Provider store={store}>
      <PremiereCardHost />
    </Provider>,
  );
  // A boot that is done is not enough: the bar's frame comes first.
  await new Promise((r) => setTimeout(r, 20));
  expect(seen).toEqual([]);
  act(() => void store.get(firstScreenShownAtom).set(true));
  await screen.findByTestId('card-probe');
  await waitFor(() => expect([...seen].sort()).toEqual(['card chunk', 'config request']));
});
