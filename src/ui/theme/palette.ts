// The app's colours. Every view takes them from here (TypeScript) or from the mirrored CSS variables.

export const palette = {
  pageBackground: '#121314',
  card: '#1A1B1C',
  raisedSurface: '#303233',
  themeCard: '#262829',
  toastFill: 'rgba(45, 46, 47, 0.902)', // #2D2E2F at 0xE6
  accent: '#FA4858',
  accentGradientStart: '#FF467F',
  accentGradientEnd: '#FA4858',
  accentTint: 'rgba(250, 72, 88, 0.122)', // #FA4858 at 0x1F
  lightAccentText: '#FC919B',
  error: '#FF1548',
  primaryText: '#FFFFFF',
  bodyText: '#C1C7C9',
  secondaryText: '#A0A0A0',
  hairline: 'rgba(255, 255, 255, 0.102)', // white at 0x1A
  barrier: 'rgba(0, 0, 0, 0.541)', // black at 0x8A
  darkPill: 'rgba(0, 0, 0, 0.55)',
  updateLabel: '#61537E',
  mutedIcon: '#8A9092',
  // Colour scheme of the dark theme.
  primary: '#FA4858',
  onPrimary: '#FFFFFF',
  secondary: '#FF467F',
  onSecondary: '#000000',
  onError: '#000000',
  surface: '#1A1B1C',
  // Status colours used by pills and badges.
  success: '#3FBF7F',
  warning: '#FBBF24',
  coin: '#FF913F',
} as const;

export type PaletteRole = keyof typeof palette;

export const accentGradientCss = `linear-gradient(to bottom right, ${palette.accentGradientStart}, ${palette.accentGradientEnd})`;

/** CSS custom property name of a palette role: accentTint → --color-accent-tint. */
export function paletteVar(role: PaletteRole): string {
  return `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The palette as CSS custom properties, installed once on the document root. */
export function paletteCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(palette)) vars[paletteVar(role as PaletteRole)] = value;
  vars['--accent-gradient'] = accentGradientCss;
  return vars;
}
