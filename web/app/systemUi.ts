/*
 * Derives the app's system bar colours from a frozen base style and applies them.
 */
import { applySystemBarStyle, type SystemBarStyle } from '../platform/systemBars'

/** The style every applied style is derived from. */
export const baseSystemBarStyle: Readonly<SystemBarStyle> = Object.freeze({
  navigationBarColor: 0xff000000,
  navigationBarIconBrightness: 'light',
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
})

export function applySystemUiStyle(): void {
  // The spread comes first, so that 0xcc040622 replaces the base's navigation bar colour
  // 0xff000000.
  applySystemBarStyle({
    ...baseSystemBarStyle,
    statusBarColor: 0xff65f5fd,
    navigationBarColor: 0xcc040622,
    navigationBarDividerColor: 0xff040622,
  })
}
