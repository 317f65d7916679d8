// The page's answer to "diagnosticEnvironment": browser and OS from the client hints where the browser gives
// them (the high-entropy ones hold the full versions and the device model), else read from the user agent.
// Values are folded into plain tokens (letters, digits, "_", ".", "-") so the diagnostics sink keeps them.
import { noteIgnoredFailure } from '../../../base/ignore-failure';

interface Brand {
  brand: string;
  version: string;
}

interface HighEntropyValues {
  platformVersion?: string;
  model?: string;
  fullVersionList?: Brand[];
}

export interface UaData {
  brands?: Brand[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

export interface EnvironmentNavigator {
  userAgent: string;
  userAgentData?: UaData;
}

export type DiagnosticEnvironment = Record<string, string>;

const token = (v: string): string =>
  v
    .trim()
    .replace(/[^a-zA-Z0-9_.-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 96)
    .toLowerCase();

// A brand list names the engine too, and a made-up brand ("Not A(Brand") to keep sniffers honest.
const FAMILY_OF_BRAND: Array<[RegExp, string]> = [
  [/edge/i, 'edge'],
  [/opera/i, 'opera'],
  [/google chrome/i, 'chrome'],
  [/chromium/i, 'chromium'],
];

function familyOfBrands(brands: readonly Brand[]): Brand & { family: string } {
  for (const [pattern, family] of FAMILY_OF_BRAND) {
    const hit = brands.find((b) => pattern.test(b.brand));
    if (hit) return { ...hit, family };
  }
  const other = brands.find((b) => !/not.?a.?brand/i.test(b.brand));
  return other ? { ...other, family: token(other.brand) } : { brand: '', version: '', family: 'unknown' };
}

function fromClientHints(data: UaData, values: HighEntropyValues): DiagnosticEnvironment {
  const brand = familyOfBrands(values.fullVersionList ?? data.brands ?? []);
  const full = values.fullVersionList?.find((b) => b.brand === brand.brand)?.version;
  const model = token(values.model ?? '');
  return {
    browser_family: brand.family,
    browser_version: token(full ?? brand.version) || 'unknown',
    os_family: token(data.platform ?? '') || 'unknown',
    os_version: token(values.platformVersion ?? '') || 'unknown',
    ...(model ? { device_model: model } : {}),
    device_model_state: model ? 'reported' : 'not_exposed',
  };
}

const BROWSERS: Array<[RegExp, string]> = [
  [/Edg(?:e|A|iOS)?\/([\d.]+)/, 'edge'],
  [/OPR\/([\d.]+)/, 'opera'],
  [/Firefox\/([\d.]+)/, 'firefox'],
  [/Chrome\/([\d.]+)/, 'chrome'],
  [/Version\/([\d.]+).*Safari\//, 'safari'],
];

const SYSTEMS: Array<[RegExp, string]> = [
  [/Android ([\d.]+)/, 'android'],
  [/(?:iPhone|CPU) OS ([\d_]+)/, 'ios'],
  [/Windows NT ([\d.]+)/, 'windows'],
  [/Mac OS X ([\d_.]+)/, 'macos'],
  [/CrOS \S+ ([\d.]+)/, 'chromeos'],
  [/Linux/, 'linux'],
];

function fromUserAgent(ua: string): DiagnosticEnvironment {
  const browser = BROWSERS.map(([re, family]) => [re.exec(ua), family] as const).find(([m]) => m);
  const system = SYSTEMS.map(([re, family]) => [re.exec(ua), family] as const).find(([m]) => m);
  // A reduced user agent says "K" in place of the model.
  const androidModel = /Android [\d.]+; ([^;)]+)[;)]/.exec(ua)?.[1]?.replace(/ Build\/.*$/, '');
  const model = androidModel && androidModel !== 'K' ? token(androidModel) : '';
  return {
    browser_family: browser ? browser[1] : 'unknown',
    browser_version: browser?.[0]?.[1] ?? 'unknown',
    os_family: system ? system[1] : 'unknown',
    os_version: system?.[0]?.[1]?.replace(/_/g, '.') ?? 'unknown',
    ...(model ? { device_model: model } : {}),
    device_model_state: model ? 'reported' : 'not_exposed',
  };
}

/** The environment facts of this browser. */
export async function webDiagnosticEnvironment(
  nav: EnvironmentNavigator = navigator as EnvironmentNavigator,
): Promise<DiagnosticEnvironment> {
  const data = nav.userAgentData;
  if (!data?.brands?.length) return fromUserAgent(nav.userAgent);
  let values: HighEntropyValues = {};
  try {
    values = (await data.getHighEntropyValues?.(['platformVersion', 'model', 'fullVersionList'])) ?? {};
  } catch (e) {
    // The low-entropy hints still name the browser and the system.
    noteIgnoredFailure('client hints refused', e);
  }
  return fromClientHints(data, values);
}
