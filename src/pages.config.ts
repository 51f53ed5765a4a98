// The application configuration: every page in its order (the first is the
// entry page), each page's window settings and flags, the custom tab bar, the
// network time-outs and the preload rule. Read by the page stack (the list
// after the first screen, the settings in \`app.config.ts\` at start); nothing
// changes it at run time.
import type { PageRoute, PageStyle } from './pages.types'
import { CUSTOM, DARK, LAUNCH_PAGE, LOGIN_PAGE, QUIT_TAB, TAB_PAGES, UPGRADE_POPUP_PAGE, custom, page } from './app.config'

export type { AppConfig, PageRoute, PageStyle, PageMeta, TabBarConfig, TabBarItem } from './pages.types'
export { appConfig, FIRST_SCREEN_ROUTES, TAB_PAGES, UPGRADE_POPUP_PAGE } from './app.config'

const inquiryListStyle: PageStyle = { enablePullDownRefresh: true, onReachBottomDistance: 50 }

export const pages: PageRoute[] = [
  LAUNCH_PAGE,
  custom('pages/mine/index/index', '我的'),
  page('pages/mine/patientInfo/patientInfo', '用药人信息'),
  page('pages/myInquiry/index/index', '聊天列表', { enablePullDownRefresh: true }),
  page('pages/myInquiry/inquiryList/inquiryList', '问诊订单', { ...DARK, ...inquiryListStyle }),
  page('pages/myInquiry/inquiryListHerb/inquiryList', '问诊订单', inquiryListStyle),
  custom('pages/myInquiry/chatimly/chatimly', null, { disableScroll: true }),
  page('pages/compliance/personalinfo/personalinfo', '个人资料'),
  page('pages/compliance/resetPassword/resetPassword', '修改密码'),
  page('pages/compliance/resetDefaulePassword/resetPassword', '修改密码'),
  page('pages/compliance/drugUser/drugUser', '用药建议', DARK),
  page('pages/compliance/privacypolicy/privacypolicy', '用户隐私政策'),
  page('pages/compliance/useragreement/useragreement', '平台服务协议'),
  page('pages/compliance/informedconsent/informedconsent', '知情同意书'),
  page('pages/compliance/addUser/addUser', '新建用药人'),
  page('pages/compliance/editUser/editUser', '编辑用药人档案'),
  custom('pages/compliance/home/home'),
  page('pages/compliance/healthappoint/healthappoint', '医保复诊'),
  page('pages/compliance/searchdoctor/searchdoctor', '选择服务'),
  page('pages/compliance/patientlist/patientlist', '健康档案'),
  custom('pages/compliance/searchpatient/searchpatient', '用药人'),
  page('pages/compliance/prescriptionInfo/prescriptionInfo', '预览'),
  page('pages/compliance/prescriList/prescriList', '用药建议'),
  page('pages/compliance/prescriListHerb/prescriList', '用药建议'),
  page('pages/compliance/auditpage/auditpage', '待处理', { ...DARK, enablePullDownRefresh: true }),
  page('pages/compliance/auditpageHerb/auditpage', '待处理', { enablePullDownRefresh: true }),
  page('pages/compliance/perfectDrug/perfectDrug', '完善药品信息'),
  page('pages/compliance/selectDrugs/selectDrugs', '添加药品'),
  page('pages/compliance/selectConsultation/selectConsultation', '选择问诊', DARK),
  page('pages/compliance/selectDoctor/selectDoctor', '选择医生', DARK),
  page('pages/compliance/waitingLine/waitingLine', '等待排队', { ...DARK, popGesture: 'none' }),
  page('pages/compliance/searchDrugs/searchDrugs', '查找药品'),
  page('pages/compliance/scanCodepage/scanCodepage', '扫码购'),
  page('pages/compliance/chooseStore/chooseStore', '选择门店'),
  page('pages/index/index', null),
  page('pages/logs/logs', '查看启动日志'),
  page('pages/compliance/home/editCardId/editCard', '身份证'),
  page('pages/compliance/handwrittenSign/handwrittenSign', '手写签名'),
  page('pages/compliance/drugstorestat/drugstorestat', '数据统计'),
  page('pages/compliance/pharmacyranked/pharmacyranked', '药店排名', { enablePullDownRefresh: true }),
  page('pages/compliance/myserve/myserve', '我的服务'),
  page('pages/compliance/mentorsubse/mentorsubse', '门特复诊', DARK),
  page('pages/compliance/mentormodify/mentormodify', '门特变更方式'),
  page('pages/compliance/healthinsurCate/healthinsurCate', '普通问诊', DARK),
  page('pages/compliance/medicationApplication/medicationApplication', '用药申请', { disableScroll: true }),
  page('pages/compliance/addDrugs/addDrugs', '添加药品'),
  page('pages/compliance/editDrugs/editDrugs', '编辑药材'),
  page('pages/compliance/cMedicationApplication/cMedicationApplication', '用药建议', DARK),
  page('pages/compliance/drugInfoRevises/drugInfoRevises', '添加药品'),
  custom('pages/compliance/drugRevises/drugRevises', '用药建议'),
  page('pages/compliance/expertParty/expertParty', '专方'),
  custom('pages/compliance/activity/activity'),
  custom('pages/compliance/member/member', null, { disableScroll: true }),
  page('pages/compliance/diagnosis/diagnosis', '选择诊断'),
  page('pages/myInquiry/describe/index', '病情描述', { ...DARK, disableScroll: true }),
  page('libs/im/videoConsultation/videoConsultation', '问诊记录', { ...DARK, disableScroll: true }),
  page('pages/myInquiry/describe/informedconsent/index', '知情同意书'),
  page('packageDebug/pages/debugList', 'debug'),
  page('utils/trtc/pages/callinigView', null, CUSTOM, { isNative: true }),
  page(UPGRADE_POPUP_PAGE, null, {
    ...CUSTOM,
    transparent: true,
    backgroundColor: 'transparent',
    disableScroll: true,
    animationType: 'fade-in',
    animationDuration: 200,
  }),
  page('pages/compliance/scanAskShow/scanAskShow', '扫码问诊'),
  page('pages/compliance/writeOff/writeOff', '核销'),
  page('pages/compliance/setting/setting', '设置'),
  ...[
    'pages/allocation/orderManger/orderManger',
    'pages/allocation/drugSurplus/drugSurplus',
    'pages/allocation/remainingInventory/remainingInventory',
    'pages/allocation/skuStoreDetail/skuStoreDetail',
    'pages/allocation/allocationView/allocationView',
    'pages/allocation/allocationManger/allocationManger',
    'pages/allocation/modifyAllocationView/modifyAllocationView',
    'pages/allocation/modifyAllocationAddSkuView/modifyAllocationAddSkuView',
    'pages/compliance/invoiceManage/invoiceManage',
    'pages/compliance/invoiceRetail/invoiceRetail',
    'pages/compliance/invoicingView/invoicingView',
    'pages/compliance/invoiceCompanyView/invoiceCompanyView',
    'pages/compliance/invoiceDetail/invoiceDetail',
    'pages/compliance/invoiceHistoryDetail/invoiceHistoryDetail',
    'pages/allocation/onlyreadAllocationView/onlyreadAllocationView',
  ].map((path) => custom(path)),
  LOGIN_PAGE,
  custom('pages-Usercenter/Packages/pages/bindStore/bindStore'),
  page('packageHome/trtc/trtcLaaunch', '视频通话'),
  page('packageMembers/recruitMembers/index', '招募会员'),
  custom('packageMembers/searchMember/allMember'),
  custom('packageMembers/searchMember/labelMember'),
  custom('packageMembers/searchMember/myMember'),
  page('packageMembers/drugList/index', '药品列表', { disableScroll: true }),
  custom('packageMembers/memberDetail/memberDetail', '会员详情', { navigationBarBackgroundColor: '#E8EEF3' }),
  custom('packageMembers/pushDoctor/pushDoctor', '选择医生', { ...DARK, bounce: 'none' }),
  custom('packageMembers/memberInfo/memberInfo', '会员详情', DARK),
  page('packageMembers/searchDrug/index', '查找药品'),
  page('packageMembers/drugDetail/index', '商品详情'),
  ...[
    'packageMembers/disTags/index',
    'packageMembers/myMember/index',
    'packageMembers/wholeMember/index',
    'packageMembers/tagManager/index',
    'packageMembers/tagMember/index',
    'packageMembers/tagMember/addmember',
    'packageMembers/tagSearch/index',
    'packageMembers/achievement/index',
    'packageCurrency/myCurrency/index',
  ].map((path) => custom(path)),
  page('packageCurrency/envelopesPoster/index', '红包海报'),
  custom('lcm-miniprogram/pages/activity/activity', null, { bounce: 'none' }),
  custom('lcm-miniprogram/pages/share-by-tags/share-by-tags', null, { bounce: 'none' }),
  custom('lcm-miniprogram/pages/searchActivity/searchActivity'),
  page('lcm-miniprogram/pages/memberDetail-shareActivity/memberDetail-shareActivity', '活动分享', { ...DARK, bounce: 'none' }),
]

for (const route of pages) {
  if ((TAB_PAGES as readonly string[]).includes(route.path)) route.meta = { ...route.meta, ...QUIT_TAB }
}

/** The route record of a page path, or undefined. */
export function findRoute(path: string): PageRoute | undefined {
  const clean = path.replace(/^\//, '').split('?')[0]
  return pages.find((r) => r.path === clean)
}
