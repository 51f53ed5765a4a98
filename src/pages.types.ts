// Shapes of the application configuration (the page list, the window settings
// of each page, the custom tab bar, network time-outs and the preload rule).

export interface PageStyle {
  /** Title of the framework's navigation bar ('' draws an empty bar). */
  navigationBarTitleText?: string
  /** 'custom': the page draws its own navigation bar and the shell shows none. */
  navigationStyle?: 'default' | 'custom'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** Distance in px from the end at which onReachBottom fires (default 50). */
  onReachBottomDistance?: number
  disableScroll?: boolean
  /** 'none' turns the swipe-back gesture off. */
  popGesture?: 'close' | 'none'
  bounce?: 'vertical' | 'none'
  /** Transparent page without title bar and scroll indicator (the upgrade pop-up). */
  transparent?: boolean
  animationType?: 'fade-in' | 'pop-in' | 'none'
  animationDuration?: number
}

export interface PageMeta {
  /** The back key on this page leaves the application. */
  isQuit?: boolean
  isTabBar?: boolean
  /** Natively rendered page (the call page). */
  isNative?: boolean
  /** The query carries personal data: the address bar and the browser's history name the route alone. */
  privateQuery?: boolean
}

export interface PageRoute {
  /** Page path without the leading '/' (also the file path under src/, without '.vue'). */
  path: string
  meta: PageMeta
  style: PageStyle
  /** Root of the sub-package that holds the page, when it is not in the main package. */
  subPackage?: string
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  custom: boolean
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  height: string
  list: TabBarItem[]
}

export interface AppConfig {
  name: string
  entryPagePath: string
  window: Required<Pick<PageStyle, 'navigationBarBackgroundColor' | 'navigationBarTextStyle' | 'backgroundColor' | 'navigationBarTitleText'>> & {
    backgroundTextStyle: 'light' | 'dark'
  }
  darkmode: boolean
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }>
  tabBar: TabBarConfig
  /** The request clients' own time-out, which takes precedence over networkTimeout.request. */
  clientRequestTimeout: number
  manifest: { versionName: string; versionCode: number }
}
