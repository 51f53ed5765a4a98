// The application settings and the first screen's routes: what the start-up
// code reads. The list of all pages (\`pages.config.ts\`) is a chunk of its own,
// fetched by the page stack after the first screen, so the start-up code does
// not grow with the number of pages.
import type { AppConfig, PageMeta, PageRoute, PageStyle } from './pages.types'

export const DARK: PageStyle = { navigationBarBackgroundColor: '#123657', navigationBarTextStyle: 'white' }
export const CUSTOM: PageStyle = { navigationStyle: 'custom' }
export const QUIT_TAB: PageMeta = { isQuit: true, isTabBar: true }

const SUB_PACKAGES = ['pages-Usercenter/Packages', 'packageHome', 'packageMembers', 'packageCurrency', 'lcm-miniprogram'] as const

export function page(path: string, title: string | null, style: PageStyle = {}, meta: PageMeta = {}): PageRoute {
  const route: PageRoute = {
    path,
    meta,
    style: { navigationBarTitleText: title ?? '', ...style },
  }
  const root = SUB_PACKAGES.find((r) => path.startsWith(`${r}/`))
  if (root) route.subPackage = root
  return route
}

/** Pages with no title and their own navigation bar. */
export const custom = (path: string, title: string | null = null, style: PageStyle = {}) => page(path, title, { ...CUSTOM, ...style })

export const UPGRADE_POPUP_PAGE = 'upgrade-center/pages/upgradePopup'

export const LAUNCH_PAGE = page('pages/login/launch', null, {}, { isQuit: true })
/** The sign-in page is opened alone; its back key leaves the application (there is no home to go to while signed out). */
export const LOGIN_PAGE = page('pages-Usercenter/Packages/pages/loginView/loginView', null, CUSTOM, { isQuit: true })
/** The routes of the first screen, which the page stack holds from the start. */
export const FIRST_SCREEN_ROUTES: PageRoute[] = [LAUNCH_PAGE, LOGIN_PAGE]

export const TAB_PAGES = [
  'pages/compliance/home/home',
  'pages/compliance/activity/activity',
  'pages/compliance/member/member',
  'pages/mine/index/index',
] as const

export const appConfig: AppConfig = {
  name: '岚川店员',
  entryPagePath: 'pages/login/launch',
  window: {
    backgroundTextStyle: 'light',
    navigationBarBackgroundColor: '#fff',
    backgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Weixin',
  },
  darkmode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  clientRequestTimeout: 30000,
  preloadRule: { 'pages/login/launch': { network: 'all', packages: ['lcm-miniprogram'] } },
  tabBar: {
    custom: true,
    color: '#000000',
    selectedColor: '#333',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    height: '50px',
    list: [
      { pagePath: TAB_PAGES[0], text: '首页', iconPath: 'static/images/home.png', selectedIconPath: 'static/images/home_check.png' },
      { pagePath: TAB_PAGES[1], text: '营销', iconPath: 'static/images/activity.png', selectedIconPath: 'static/images/activity_check.png' },
      { pagePath: TAB_PAGES[2], text: '会员', iconPath: 'static/images/member.png', selectedIconPath: 'static/images/member_check.png' },
      { pagePath: TAB_PAGES[3], text: '我的', iconPath: 'static/images/mine.png', selectedIconPath: 'static/images/mine_check.png' },
    ],
  },
  manifest: { versionName: '1.1.96', versionCode: 10196 },
}
