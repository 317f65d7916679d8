/*
 * Runs webDiagnosticEnvironment over a table of hand-made navigators, each paired with the full
 * set of facts it must produce. The rows cover both sources, client hints and user agent text,
 * including refused hints, an empty brand list and an agent that matches no pattern. Each result
 * is then passed value by value through isKeptFactValue, so a new row also checks that its values
 * suit the diagnostics sink.
 */
import { describe, expect, it } from 'vitest';
import { isKeptFactValue } from '../../../telemetry/diagnostics/diagnostic-fact-names';
import { webDiagnosticEnvironment, type EnvironmentNavigator } from './diagnostic-environment-host';

/**
 * The model is the text after "Android 14; " with " Build/UQ1A" cut off, folded from "Pixel 7" to
 * pixel_7.
 */
const PIXEL_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36';
/**
 * Rows with usable brands ignore this text, which is why the first expects os_version 14.0.0 and
 * not 10. The row with empty brands does parse it, and there the "K" must not be reported as a
 * model.
 */
const REDUCED_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * The version comes from "Version/17.2", not from "Safari/604.1", and the system's 17_2 is written
 * with a dot.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const FIREFOX_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0';

/**
 * Chromium stands before Google Chrome here, yet chrome is expected when both are present: the
 * family is chosen by pattern order, not list order. Cutting the list to two entries leaves
 * chromium.
 */
const brands = [
  { brand: 'Not_A Brand', version: '8' },
  { brand: 'Chromium', version: '120' },
  { brand: 'Google Chrome', version: '120' },
];

describe('web diagnostic environment', () => {
  it.each<[string, EnvironmentNavigator, Record<string, string>]>([
    [
      'client hints with the full version and a model',
      {
        userAgent: REDUCED_UA,
        userAgentData: {
          brands,
          platform: 'Android',
          // The full version must replace the short "120" of the plain brand list.
          getHighEntropyValues: async () => ({
            platformVersion: '14.0.0',
            model: 'Pixel 7',
            fullVersionList: [...brands.slice(0, 2), { brand: 'Google Chrome', version: '120.0.6099.144' }],
          }),
        },
      },
      {
        browser_family: 'chrome',
        browser_version: '120.0.6099.144',
        os_family: 'android',
        os_version: '14.0.0',
        device_model: 'pixel_7',
        device_model_state: 'reported',
      },
    ],
    [
      'client hints whose high-entropy values are refused',
      {
        userAgent: REDUCED_UA,
        userAgentData: {
          brands: brands.slice(0, 2),
          platform: 'Linux',
          // A refusal must not reject the whole call. The brand's short version 120 and the
          // platform survive, while os_version becomes unknown because only the high-entropy
          // values carry it.
          getHighEntropyValues: () => Promise.reject(new Error('denied')),
        },
      },
      {
        browser_family: 'chromium',
        browser_version: '120',
        os_family: 'linux',
        os_version: 'unknown',
        device_model_state: 'not_exposed',
      },
    ],
    [
      'an Android user agent with its model',
      { userAgent: PIXEL_UA },
      {
        browser_family: 'chrome',
        browser_version: '120.0.6099.144',
        os_family: 'android',
        os_version: '14',
        device_model: 'pixel_7',
        device_model_state: 'reported',
      },
    ],
    [
      'a reduced Android user agent',
      { userAgent: REDUCED_UA, userAgentData: { brands: [] } },
      {
        browser_family: 'chrome',
        browser_version: '120.0.0.0',
        os_family: 'android',
        os_version: '10',
        device_model_state: 'not_exposed',
      },
    ],
    [
      'Safari on an iPhone',
      { userAgent: IPHONE_UA },
      {
        browser_family: 'safari',
        browser_version: '17.2',
        os_family: 'ios',
        os_version: '17.2',
        device_model_state: 'not_exposed',
      },
    ],
    [
      'Firefox on Windows',
      { userAgent: FIREFOX_UA },
      {
        browser_family: 'firefox',
        browser_version: '121.0',
        os_family: 'windows',
        os_version: '10.0',
        device_model_state: 'not_exposed',
      },
    ],
    [
      'an agent it cannot read',
      { userAgent: 'curl/8 (weird; agent)' },
      {
        browser_family: 'unknown',
        browser_version: 'unknown',
        os_family: 'unknown',
        os_version: 'unknown',
        device_model_state: 'not_exposed',
      },
    ],
  ])('%s', async (_name, nav, expected) => {
    const facts = await webDiagnosticEnvironment(nav);
    // Rows without device_model also check that no model is reported, since an extra key with a
    // value fails the comparison.
    expect(facts).toEqual(expected);
    // Every value is one the sink keeps.
    expect(Object.values(facts).every(isKeptFactValue)).toBe(true);
  });
});
