// What the host reports about this build (the native side's app info).
export const APP_BUILD = {
  versionName: '0.1.0',
  versionCode: 855,
  packageName: 'com.tivu.app',
} as const;

export const DEFAULT_DISTRIBUTION_CHANNEL = 'official';
