// Read by the boot's no-frame watchdog: the splash is looking for or fetching its images, or the
// deep-link gate (the landing page) has been built.
export const launchFlags = {
  splashPreparing: false,
  landingBuilt: false,
};
