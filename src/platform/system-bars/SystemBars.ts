/** Colours of the system status and navigation bars while a screen is shown. */
export interface SystemBarsStyle {
  statusBarColor: string
  navigationBarColor: string
  darkIcons: boolean
}

export interface SystemBars {
  setStyle(style: SystemBarsStyle): Promise<void>
}
