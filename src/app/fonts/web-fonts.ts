// The web font is a download of several hundred faces: it is only asked for where the device has none of
// the installed faces device-fonts.css names, and only after the first frame, so the start never waits
// for it (text shows in the system face until it arrives).
import { ignoreFailureWith } from '../../base/ignore-failure';

/** The regular face's installed names, as device-fonts.css lists them. */
export const DEVICE_FACE_SRC = [
  'Noto Sans CJK SC',
  'NotoSansCJKsc-Regular',
  'Noto Sans SC',
  'NotoSansSC-Regular',
  'Source Han Sans SC',
  'SourceHanSansSC-Regular',
]
  .map((name) => `local("${name}")`)
  .join(', ');

export interface WebFontDeps {
  /** Resolves when an installed face answers to one of `src`'s names, rejects when none does. */
  probe: (src: string) => Promise<unknown>;
  loadWebFont: () => Promise<unknown>;
}

const browserDeps = (): WebFontDeps | null =>
  typeof FontFace === 'undefined'
    ? null
    : {
        probe: (src) => new FontFace('NotoSansSC-installed-probe', src).load(),
        loadWebFont: () => import('./web-fonts.css'),
      };

/** Resolves with whether the web font was asked for. */
export function loadWebFontIfNoDeviceFace(deps: WebFontDeps | null = browserDeps()): Promise<boolean> {
  if (!deps) return Promise.resolve(false);
  return deps.probe(DEVICE_FACE_SRC).then(
    () => false,
    () =>
      deps.loadWebFont().then(
        () => true,
        ignoreFailureWith('web font stylesheet; text stays in the system face', true),
      ),
  );
}
