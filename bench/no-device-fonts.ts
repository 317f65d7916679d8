// A fontconfig setup without the machine's Chinese faces, for loads as on a device that has none installed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The environment for a browser that sees every installed font but the CJK ones. */
export function envWithoutCjkFonts(): NodeJS.ProcessEnv {
  const dir = mkdtempSync(join(tmpdir(), 'tivu-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont><glob>*CJK*</glob><glob>*SourceHan*</glob><glob>*NotoSansSC*</glob></rejectfont></selectfont>
</fontconfig>
`,
  );
  return { ...process.env, FONTCONFIG_FILE: file };
}

/** In the page: whether the family's regular face is taken from an installed font. */
export const HAS_DEVICE_FACE = `new FontFace('probe', 'local("Noto Sans CJK SC"), local("Noto Sans SC"), local("Source Han Sans SC")').load().then(() => true, () => false)`;
