// System bars of a web app: the browser's theme colour (status bar) and the page's own background
// under the navigation area.
import { argbToCss } from '../../common/palette'

export interface SystemBarStyle {
  statusBarColor?: number
  navigationBarColor?: number
  navigationBarDividerColor?: number
  statusBarBrightness?: 'light' | 'dark'
  statusBarIconBrightness?: 'light' | 'dark'
  navigationBarIconBrightness?: 'light' | 'dark'
}

export function applySystemBarStyle(style: SystemBarStyle): void {
  // Without a document, as in Node, there is nothing to style, so the call does nothing.
  if (typeof document === 'undefined') return
  if (style.statusBarColor !== undefined) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    // The status bar colour is forced opaque. The OR gives a signed 32-bit number, so the shift by
    // zero makes it unsigned again: 0x00123456 becomes -15584170, then 0xff123456.
    meta.content = argbToCss((style.statusBarColor | 0xff000000) >>> 0)
  }
  const root = document.documentElement.style
  // Unlike the status bar colour, this one keeps the alpha it was given. An undefined field leaves
  // the value of an earlier call in place.
  if (style.navigationBarColor !== undefined) root.setProperty('--navigation-bar-color', argbToCss(style.navigationBarColor))
  if (style.navigationBarDividerColor !== undefined) {
    root.setProperty('--navigation-bar-divider-color', argbToCss(style.navigationBarDividerColor))
  }
}
