// Process-wide flags of the launch popups: never reset, so a restart of the root does not greet the
// user twice; a cold start offers popups again (subject to the frequency records).
export const launchPopupFlags = {
  /** An arbitration is running. */
  busy: false,
  /** An activity popup was shown, or an ad popup was shown and closed. */
  shown: false,
  /** The user went somewhere through a popup or an ad that navigates. */
  suppressed: false,
};

/** Any tap on an ad whose jump navigates inside the app ends the launch popups for the process. */
export function markPopupNavigation(jumpType: string): void {
  if (jumpType !== 'none' && jumpType !== 'url') launchPopupFlags.suppressed = true;
}

export function resetLaunchPopupFlagsForTest(): void {
  launchPopupFlags.busy = false;
  launchPopupFlags.shown = false;
  launchPopupFlags.suppressed = false;
}
