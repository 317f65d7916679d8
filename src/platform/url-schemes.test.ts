import { describe, expect, it } from 'vitest';
import { launchableScheme, unsafeLaunchReason } from './url-schemes';

describe('unsafeLaunchReason', () => {
  it.each([
    ['https://a.example/x?y=1', null],
    ['weixin://dl/business', null],
    ['tivushop://item/7', null],
    ['javascript:alert(1)', 'refused_scheme'],
    ['  JavaScript:alert(1)', 'no_scheme'],
    ['JAVASCRIPT:alert(1)', 'refused_scheme'],
    ['data:text/html,x', 'refused_scheme'],
    ['blob:https://a.example/1', 'refused_scheme'],
    ['file:///etc/passwd', 'refused_scheme'],
    ['vbscript:msgbox', 'refused_scheme'],
    ['java\tscript:alert(1)', 'control_character'],
    ['https://a.example/\u0000', 'control_character'],
    ['https:\\\\evil.example', 'backslash'],
    ['/relative/path', 'no_scheme'],
    [`https://a.example/${'x'.repeat(2048)}`, 'too_long'],
  ])('%s → %s', (url, reason) => {
    expect(unsafeLaunchReason(url)).toBe(reason);
  });

  it('names the scheme of a launchable address in lower case', () => {
    expect(launchableScheme('WeiXin://x')).toBe('weixin');
    expect(launchableScheme('file:///x')).toBeNull();
  });
});
