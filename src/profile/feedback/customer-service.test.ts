// The customer-service chain: the server's answer, the configuration's address when it fails, and what the
// user sees in the end (an address opened outside the app, the server's message, or the fixed text).
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { NO_CUSTOMER_SERVICE, openCustomerService } from './customer-service';

/**
 * An Error instance is thrown by the scripted `postJson`, and other values come back as the
 * decoded answer, so one table column can hold a map, a list or a failure.
 */
type Answer = unknown | Error;
const httpDown = new TypeError('fetch failed');

function run(service: Answer, info: Answer, mounted = true) {
  const asked: string[] = [];
  const opened: string[] = [];
  const toasts: string[] = [];
  const done = openCustomerService({
    postJson: async (path, body) => {
      // The body is appended as JSON, so the platform is checked together with the path. The
      // configuration request has no body and is recorded as the bare path.
      asked.push(body ? `${path} ${JSON.stringify(body)}` : path);
      const a = path === '/api/support/customerService' ? service : info;
      if (a instanceof Error) throw a;
      return a;
    },
    // `openCustomerService` doesn't await this call but makes it before its own promise settles.
    // The push is synchronous, so `opened` is complete when `done` resolves.
    openExternal: async (url) => void opened.push(url),
    toast: (m) => toasts.push(m),
    isMounted: () => mounted,
  });
  return done.then(() => ({ asked, opened, toasts }));
}

describe('openCustomerService', () => {
  it.each([
    ['an https address with blanks opens trimmed', { url: '  https://kf.example/chat  ' }, httpDown, false, ['https://kf.example/chat'], []],
    ['a telephone link shows the message', { url: 'tel:10086', message: '请拨打客服电话' }, httpDown, false, [], ['请拨打客服电话']],
    ['no scheme and no message shows the fixed text', { url: 'kf.example/chat' }, httpDown, false, [], [NO_CUSTOMER_SERVICE]],
    ['a message without an address is shown', { message: '客服工作时间 9:00-21:00', url: null }, httpDown, false, [], ['客服工作时间 9:00-21:00']],
    ['an empty answer does not fall back', {}, { serviceUrl: 'https://cfg.example' }, false, [], [NO_CUSTOMER_SERVICE]],
    ['a transport failure falls back to an http service address', httpDown, { serviceUrl: 'http://cfg.example/kf' }, true, ['http://cfg.example/kf'], []],
    ['a refusal falls back, and a message is not taken from the configuration', new ApiException(5000, '忙'), { serviceUrl: '', message: 'x' }, true, [], [NO_CUSTOMER_SERVICE]],
    ['an answer of another shape falls back', ['https://list.example'], { serviceUrl: 'https://cfg.example' }, true, ['https://cfg.example'], []],
    ['both failing shows the fixed text', httpDown, new ApiException(5000, '忙'), true, [], [NO_CUSTOMER_SERVICE]],
  ])('%s', async (_name, service, info, fallsBack, opened, toasts) => {
    const r = await run(service, info);
    expect(r.asked[0]).toBe('/api/support/customerService {"platform":"android"}');
    // A map ends the chain even when it is empty, so `{}` must leave a single request. A thrown
    // error or a list must cause exactly one more.
    expect(r.asked.slice(1)).toEqual(fallsBack ? ['/api/system/info'] : []);
    expect(r.opened).toEqual(opened);
    expect(r.toasts).toEqual(toasts);
  });

  it('does nothing once the calling page is gone', async () => {
    // The answer holds both an address and a message, so either branch would leave a trace. The
    // mounted check comes after the request and before both.
    const r = await run({ url: 'https://kf.example', message: 'm' }, httpDown, false);
    expect([r.opened, r.toasts]).toEqual([[], []]);
  });
});
