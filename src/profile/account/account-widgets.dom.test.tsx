/*
 * Renders the account widgets in a simulated browser page and operates them with clicks and
 * typing. The dialog tests open a popup on a real `AppNavigator` and watch the promise from
 * `showPopup`, which settles when the popup closes, to tell whether a tap or the back was let
 * through. The other tests render a component directly and check its attributes, its text and the
 * callbacks it makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { NavigatorView } from '../../platform/ui/navigator-view';
import { showPopup } from '../../platform/ui/show-popup';
import { SettingsGroupCard, SettingsRow } from './account-widgets';
import { LabeledInputField, useTextController } from './labeled-input-field';
import { FormCard, ModalFormFrame } from './modal-form';

beforeAll(() => {
  // The simulated page has no canvas drawing of its own. Null is an answer `getContext` may give
  // in a browser too, so code that asks for a context takes its path without one.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/**
 * The navigator is rendered before it is returned, so a popup pushed on it later appears in the
 * document.
 */
function mountNavigator() {
  const nav = new AppNavigator({ initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => <div>home</div> })] });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * Keeps `busy` inside the popup, so a test can end the busy time by tapping `toggle` while the
 * dialog stays open. `initialBusy` counts for the first render only.
 */
function BusyForm({ initialBusy }: { initialBusy: boolean }) {
  const [busy, setBusy] = useState(initialBusy);
  return (
    <ModalFormFrame title="设置密码" busy={busy}>
      <button type="button" onClick={() => setBusy((b) => !b)}>
        toggle
      </button>
    </ModalFormFrame>
  );
}

describe('ModalFormFrame', () => {
  it('while busy neither the close button nor the system back closes it; afterwards both do', async () => {
    const nav = mountNavigator();
    let closed = false;
    act(() => {
      // Not awaited, because the promise stays open as long as the dialog does; waiting here would
      // block the test.
      void showPopup(nav, { popupKind: 'dialog', build: () => <BusyForm initialBusy /> }).then(() => (closed = true));
    });
    act(() => fireEvent.click(screen.getByTestId('modal-close')));
    act(() => void nav.maybePop());
    // Lets waiting promise callbacks run. Without it, `closed` would still be false just after a
    // close that did go through, and the next check would prove nothing.
    await act(async () => {});
    expect(closed).toBe(false);
    expect(screen.getByTestId('modal-form-frame')).toHaveAttribute('data-busy', 'true');
    act(() => fireEvent.click(screen.getByText('toggle')));
    act(() => void nav.maybePop());
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('a tap on the barrier is kept out while busy, like the back', async () => {
    const nav = mountNavigator();
    let closed = false;
    act(() => {
      // The barrier is made dismissible, so `busy` is the only thing that can keep the tap out.
      void showPopup(nav, { popupKind: 'dialog', barrierDismissible: true, build: () => <BusyForm initialBusy /> }).then(() => (closed = true));
    });
    // Looks the barrier up again for each tap, so the test does not hold on to an element from an
    // earlier render.
    const barrier = () => screen.getByTestId('modal-barrier');
    act(() => fireEvent.click(barrier()));
    await act(async () => {});
    expect(closed).toBe(false);
    act(() => fireEvent.click(screen.getByText('toggle')));
    act(() => fireEvent.click(barrier()));
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('an idle close button closes the dialog without a result', async () => {
    const nav = mountNavigator();
    // Starts as a text, so that undefined afterwards means closed without a result and not merely
    // still open.
    let result: unknown = 'pending';
    act(() => {
      void showPopup(nav, { popupKind: 'dialog', build: () => <BusyForm initialBusy={false} /> }).then((r) => (result = r));
    });
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    await act(async () => {});
    expect(result).toBeUndefined();
  });
});

describe('FormCard', () => {
  it.each([
    ['', false],
    ['请设置 6-20 位密码', true],
  ])('hint "%s" shown: %s', (hint, shown) => {
    render(<FormCard title="账号与安全" hint={hint} fields={null} buttonLabel="保存" busy={false} onPressed={() => {}} />);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so an
    // empty hint can be shown to draw no element.
    expect(screen.queryByTestId('form-hint') !== null).toBe(shown);
  });

  it('a busy button shows its loading state and ignores taps', () => {
    const pressed = vi.fn();
    const { rerender } = render(<FormCard title="t" hint="" fields={null} buttonLabel="保存" busy onPressed={pressed} />);
    const button = screen.getByTestId('form-submit');
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    // The same button with `busy` off does call the handler, which proves that the earlier tap was
    // held back by `busy` and not by a missing handler.
    rerender(<FormCard title="t" hint="" fields={null} buttonLabel="保存" busy={false} onPressed={pressed} />);
    fireEvent.click(screen.getByTestId('form-submit'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

/**
 * The controller comes from a hook, so it needs a component around it. Each `Field` gets its own,
 * and because the props are spread last, a test could still pass another.
 */
function Field(props: Partial<Parameters<typeof LabeledInputField>[0]> & { testId: string }) {
  const controller = useTextController();
  return <LabeledInputField controller={controller} {...props} />;
}

describe('LabeledInputField', () => {
  it('toggles the secret between hidden and shown, and keeps the toggle disabled with the field', () => {
    render(
      <>
        <Field testId="pw" obscure />
        <Field testId="off" obscure enabled={false} />
      </>,
    );
    // The element is fetched once and checked again after the toggle. A field that was rebuilt
    // instead of switched would leave this one at `password` and fail the test.
    const input = screen.getByTestId('pw-input');
    expect(input).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByTestId('pw-toggle'));
    expect(input).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('pw-toggle')).toHaveAttribute('aria-label', '隐藏密码');
    expect(screen.getByTestId('off-toggle')).toBeDisabled();
  });

  it('upper-cases typed letters, cuts at the limit without a counter, and marks only the field with an error', () => {
    const changed = vi.fn();
    render(
      <>
        <Field testId="code" capitalisation="characters" maxLength={4} onChanged={changed} />
        <Field testId="bad" errorText="两次密码不一致" />
      </>,
    );
    // Five characters go in: `ab2cd` becomes `AB2CD` and is cut to `AB2C`. The digit is unchanged,
    // and the callback gets the cleaned text, not the typed one.
    fireEvent.change(screen.getByTestId('code-input'), { target: { value: 'ab2cd' } });
    expect(screen.getByTestId('code-input')).toHaveValue('AB2C');
    expect(changed).toHaveBeenLastCalledWith('AB2C');
    // Would match a counter such as `4/4`.
    expect(screen.getByTestId('code').textContent).not.toMatch(/\d+\/4/);
    expect(screen.getByTestId('bad').querySelector('[data-error]')).toHaveAttribute('data-error', 'true');
    expect(screen.getByTestId('code').querySelector('[data-error]')).toHaveAttribute('data-error', 'false');
    expect(screen.getByTestId('bad-error')).toHaveTextContent('两次密码不一致');
  });
});

describe('SettingsRow', () => {
  it('is a button only with a tap action; the card holds its rows in order', () => {
    const tap = vi.fn();
    render(
      <SettingsGroupCard testId="card">
        <SettingsRow title="版本记录" icon="about.svg" value="v1.0.0 (855)" testId="plain" />
        <SettingsRow title="清理缓存" icon="clear-cache.svg" onTap={tap} testId="tap" chevron />
      </SettingsGroupCard>,
    );
    expect(screen.getByTestId('plain').tagName).toBe('DIV');
    // An explicit `button` type matters inside a form, where a button without one submits it.
    expect(screen.getByTestId('tap')).toHaveAttribute('type', 'button');
    fireEvent.click(screen.getByTestId('tap'));
    expect(tap).toHaveBeenCalledTimes(1);
    // Both kinds of row carry `data-row-title`, so the order can be read without regard to the
    // element used.
    expect([...screen.getByTestId('card').children].map((c) => c.getAttribute('data-row-title'))).toEqual(['版本记录', '清理缓存']);
  });
});
