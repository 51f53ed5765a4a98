import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, pages } from './pages.config'

describe('application configuration', () => {
  it('lists 105 distinct pages, the entry page first', () => {
    expect(pages).toHaveLength(105)
    expect(new Set(pages.map((p) => p.path)).size).toBe(105)
    expect(pages[0].path).toBe(appConfig.entryPagePath)
    expect(appConfig.entryPagePath).toBe('pages/login/launch')
  })

  it('sub-packages hold 2, 1, 18, 2 and 4 pages; the main package the other 78', () => {
    const count = (root?: string) => pages.filter((p) => p.subPackage === root).length
    expect([
      count('pages-Usercenter/Packages'),
      count('packageHome'),
      count('packageMembers'),
      count('packageCurrency'),
      count('lcm-miniprogram'),
      count(undefined),
    ]).toEqual([2, 1, 18, 2, 4, 78])
  })

  it('quit pages are the launch page, the sign-in page and the four tab pages', () => {
    expect(pages.filter((p) => p.meta.isQuit).map((p) => p.path)).toEqual([
      'pages/login/launch',
      'pages/mine/index/index',
      'pages/compliance/home/home',
      'pages/compliance/activity/activity',
      'pages/compliance/member/member',
      'pages-Usercenter/Packages/pages/loginView/loginView',
    ])
    expect(pages.filter((p) => p.meta.isTabBar).map((p) => p.path).sort()).toEqual(
      appConfig.tabBar.list.map((t) => t.pagePath).sort(),
    )
  })

  it('the call page is the only natively rendered page', () => {
    expect(pages.filter((p) => p.meta.isNative).map((p) => p.path)).toEqual(['utils/trtc/pages/callinigView'])
  })

  it.each([
    ['pages/myInquiry/inquiryList/inquiryList', { enablePullDownRefresh: true, onReachBottomDistance: 50, navigationBarBackgroundColor: '#123657', navigationBarTextStyle: 'white' }],
    ['pages/myInquiry/inquiryListHerb/inquiryList', { enablePullDownRefresh: true, onReachBottomDistance: 50 }],
    ['pages/compliance/waitingLine/waitingLine', { popGesture: 'none', navigationBarTitleText: '等待排队' }],
    ['pages/compliance/member/member', { disableScroll: true, navigationStyle: 'custom' }],
    ['packageMembers/memberDetail/memberDetail', { navigationBarBackgroundColor: '#E8EEF3', navigationStyle: 'custom' }],
    ['packageMembers/pushDoctor/pushDoctor', { bounce: 'none', navigationBarBackgroundColor: '#123657' }],
    ['packageDebug/pages/debugList', { navigationBarTitleText: 'debug' }],
  ])('%s has its window settings', (path, style) => {
    expect(findRoute(path)?.style).toMatchObject(style)
  })

  it('pull-down refresh is on for exactly six pages', () => {
    expect(pages.filter((p) => p.style.enablePullDownRefresh)).toHaveLength(6)
  })

  it('every network operation may take 60000 ms; the request clients set 30000 ms', () => {
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect(appConfig.clientRequestTimeout).toBe(30000)
  })

  it('the launch page preloads the marketing package', () => {
    expect(appConfig.preloadRule['pages/login/launch']).toEqual({ network: 'all', packages: ['lcm-miniprogram'] })
  })
})
