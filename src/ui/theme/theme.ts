// Installs the theme on the document: palette and type as CSS variables, the page background and font.
import { metrics } from './metrics';
import { paletteCssVariables } from './palette';
import { fontFamily } from './typography';

export * from './palette';
export * from './typography';
export * from './metrics';

export function themeCssVariables(): Record<string, string> {
  return {
    ...paletteCssVariables(),
    '--font-family': fontFamily,
    '--max-frame-width': `${metrics.maxFrameWidth}px`,
  };
}

export function installTheme(doc: Document = document): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = 'dark';
}
