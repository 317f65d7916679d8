/*
 * Renders one button through `wrapWallElement` in three settings: without a scope, inside nested
 * scopes, and inside a scope that declines to wrap. The button has to reach the page each time,
 * whatever the scope does.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { PaywallElementScope, wrapWallElement, type PaywallElementScopeValue } from './paywall-element-scope';

const button = (
  <button type="button" data-testid="child">
    立即解锁
  </button>
);

describe('wrapWallElement', () => {
  it('returns the child untouched outside any scope', () => {
    const { container } = render(<div data-testid="host">{wrapWallElement('unlock', true, button)}</div>);
    // Comparing the exact HTML proves that no extra element is added around the button.
    expect(container.innerHTML).toBe(
      '<div data-testid="host"><button type="button" data-testid="child">立即解锁</button></div>',
    );
  });

  it('lets the nearest scope wrap the child with its control and enabled flag', () => {
    const seen: string[] = [];
    // Each fake scope records its own name with the arguments, so the log shows which provider was
    // asked.
    const scope = (name: string): PaywallElementScopeValue => ({
      wrap: (control: string, enabled: boolean, child: ReactNode) => {
        seen.push(`${name}:${control}:${enabled}`);
        return (
          <div data-testid={`tracked-${name}`} data-enabled={enabled}>
            {child}
          </div>
        );
      },
    });
    render(
      <PaywallElementScope.Provider value={scope('outer')}>
        <PaywallElementScope.Provider value={scope('inner')}>
          {wrapWallElement('recharge', false, button)}
        </PaywallElementScope.Provider>
      </PaywallElementScope.Provider>,
    );
    expect(screen.getByTestId('tracked-inner')).toContainElement(screen.getByTestId('child'));
    expect(screen.queryByTestId('tracked-outer')).toBeNull();
    // Checks the content of the calls and not their number, since React may render a component
    // more than once.
    expect(seen.every((s) => s === 'inner:recharge:false')).toBe(true);
  });

  it('keeps the child when the scope gives nothing', () => {
    // A null from `wrap` must fall back to the button, or it would vanish from the wall.
    render(
      <PaywallElementScope.Provider value={{ wrap: () => null }}>
        {wrapWallElement('vip', true, button)}
      </PaywallElementScope.Provider>,
    );
    expect(screen.getByTestId('child')).toBeInTheDocument();
  });
});
