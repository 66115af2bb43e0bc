// System bars of a web app: the browser's theme colour (status bar) and the page's own background
// under the navigation area. Hex colours are #RRGGBB or #RRGGBBAA.
export interface SystemBarStyle {
  statusBarColor?: number
  navigationBarColor?: number
  navigationBarDividerColor?: number
  statusBarBrightness?: 'light' | 'dark'
  statusBarIconBrightness?: 'light' | 'dark'
  navigationBarIconBrightness?: 'light' | 'dark'
}

/** 0xAARRGGBB → a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0')
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`
}

export function applySystemBarStyle(style: SystemBarStyle): void {
  if (typeof document === 'undefined') return
  if (style.statusBarColor !== undefined) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    meta.content = argbToCss(style.statusBarColor).slice(0, 7)
  }
  const root = document.documentElement.style
  if (style.navigationBarColor !== undefined) root.setProperty('--navigation-bar-color', argbToCss(style.navigationBarColor))
  if (style.navigationBarDividerColor !== undefined) {
    root.setProperty('--navigation-bar-divider-color', argbToCss(style.navigationBarDividerColor))
  }
}
