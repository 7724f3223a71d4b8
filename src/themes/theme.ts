import { cssColor, Palette } from './palette';

/** The one theme of the application, light or dark mode alike. */
const appTheme = {
  primaryColor: 0xff01d1d2,
  primarySwatch: Palette.createMaterialColor(0xff01d1d2),
  backgroundColor: 0xfffff7ee,
  dialogBackgroundColor: 0xff2a2e43,
  dialogTextColor: 0xffffffff,
  fontFamily: 'MuseoSansRounded',
} as const;

/** The theme as CSS custom properties on the root element, for the toolkit's standard controls. */
export function applyTheme(root: HTMLElement): void {
  root.style.setProperty('--primary', cssColor(appTheme.primaryColor));
  for (const [key, value] of appTheme.primarySwatch.shades) {
    root.style.setProperty(`--primary-${key}`, cssColor(value));
  }
  root.style.setProperty('--background', cssColor(appTheme.backgroundColor));
  root.style.setProperty('--dialog-background', cssColor(appTheme.dialogBackgroundColor));
  root.style.setProperty('--dialog-text', cssColor(appTheme.dialogTextColor));
}
