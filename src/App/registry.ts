// Every page of the client with its window options and the area of the product that owns it.

export type Area = 'account' | 'shopping' | 'orders' | 'appointments' | 'member' | 'backOffice' | 'messages'

/**
 * Window settings of one page. The page stack hands them on unchanged as `options` of the open
 * page. An optional field that is absent means the page asks for nothing special there.
 */
export interface PageOptions {
  /** System title: always empty, every page draws its own title bar. */
  title: string
  /**
   * The type is the literal `false`, so an entry that tries to switch pull-down refresh on does
   * not compile.
   */
  enablePullDownRefresh: false
  /** How the soft keyboard treats the page. */
  softinputMode?: 'adjustResize' | 'adjustPan'
  /** Swipe-back gesture. */
  popGesture?: 'none'
  /**
   * Can only be switched off: the field is either `false` or left out.
   */
  showScrollIndicator?: false
}

export interface PageEntry {
  /**
   * Root folder, page folder and module name, with a leading slash and no query. The loader turns
   * "/pages/home/home" into "../pages/home/home.ts", so the last two parts must be equal and match
   * the files, or the page loads as the placeholder.
   */
  path: string
  options: PageOptions
  /**
   * The folder does not decide the owner: "/pages/financeAdmin/financeAdmin" belongs to `member`,
   * while pages under "/commonPages" are spread over several areas.
   */
  owner: Area
}

/**
 * Spread into each entry, so every page gets its own options object and can add fields after
 * `...base` without touching the others. A change here reaches all pages.
 */
const base: PageOptions = { title: '', enablePullDownRefresh: false }

/**
 * Must stay equal to a path in `PAGES`, or navigating to it finds no entry.
 */
export const HOME_PATH = '/pages/home/home'
/**
 * Logging in has no path of its own in the list; it shares the register page.
 */
export const LOGIN_PATH = '/pages/register/register'
/**
 * A name, not a path: `pageEntry('login')` finds nothing.
 */
export const LOGIN_ROUTE_NAME = 'login'

/**
 * A page can only be opened if it is listed here: for a path without an entry the stack logs "no
 * such page" and the navigation resolves to false. Adding a page takes both an entry and its model
 * module, which the page loader test checks. Spellings such as `bindCrad` and
 * `reservatoinSucceeded` are part of the path, so changing one means renaming the folder, the
 * module and every URL that uses it. Order plays no part in the lookup, and the two `address`
 * pages are told apart by their root folder.
 */
export const PAGES: readonly PageEntry[] = [
  { path: '/pages/home/home', options: { ...base }, owner: 'shopping' },
  { path: '/pages/address/address', options: { ...base }, owner: 'shopping' },
  { path: '/pages/writeOrder/writeOrder', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/center/center', options: { ...base }, owner: 'member' },
  { path: '/pages/myOrder/myOrder', options: { ...base }, owner: 'orders' },
  { path: '/pages/orderDetail/orderDetail', options: { ...base }, owner: 'orders' },
  { path: '/pages/shopMedicalOrder/shopMedicalOrder', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/dataCenter/dataCenter', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/dataAdmin/dataAdmin', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/orderCenter/orderCenter', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/financeAdmin/financeAdmin', options: { ...base }, owner: 'member' },
  { path: '/pages/pointsDetails/pointsDetails', options: { ...base }, owner: 'member' },
  { path: '/pages/withdrawalIntegral/withdrawalIntegral', options: { ...base }, owner: 'member' },
  { path: '/pages/withdrawalRecord/withdrawalRecord', options: { ...base }, owner: 'member' },
  { path: '/pages/resRefund/resRefund', options: { ...base }, owner: 'orders' },
  { path: '/pages/salesBind/salesBind', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/jointAdmin/jointAdmin', options: { ...base }, owner: 'backOffice' },
  { path: '/pages/certification/certification', options: { ...base }, owner: 'member' },
  { path: '/pages/withdrawalAccount/withdrawalAccount', options: { ...base }, owner: 'member' },
  { path: '/pages/enjoyPoints/enjoyPoints', options: { ...base }, owner: 'member' },
  { path: '/pages/coupon/coupon', options: { ...base }, owner: 'shopping' },
  { path: '/pages/userInfo/userInfo', options: { ...base }, owner: 'account' },
  { path: '/pages/setName/setName', options: { ...base }, owner: 'account' },
  { path: '/pages/set/set', options: { ...base }, owner: 'account' },
  { path: '/pages/setPassword/setPassword', options: { ...base, softinputMode: 'adjustResize' }, owner: 'account' },
  { path: '/pages/replacePhone/replacePhone', options: { ...base }, owner: 'account' },
  { path: '/pages/proposalMessage/proposalMessage', options: { ...base }, owner: 'messages' },
  { path: '/pages/leaveAMessage/leaveAMessage', options: { ...base }, owner: 'messages' },
  { path: '/pages/increaseIntegral/increaseIntegral', options: { ...base }, owner: 'member' },
  { path: '/pages/register/register', options: { ...base }, owner: 'account' },
  { path: '/pages/backPassword/backPassword', options: { ...base }, owner: 'account' },
  { path: '/pages/returns/returns', options: { ...base }, owner: 'orders' },
  { path: '/pages/fillLogisticsInfo/fillLogisticsInfo', options: { ...base }, owner: 'orders' },
  { path: '/pages/embedShop/embedShop', options: { ...base, popGesture: 'none' }, owner: 'backOffice' },
  { path: '/pages/writeOrderDetail/writeOrderDetail', options: { ...base, softinputMode: 'adjustResize' }, owner: 'backOffice' },
  { path: '/pages/shopPlan/shopPlan', options: { ...base, popGesture: 'none' }, owner: 'backOffice' },
  { path: '/pages/appAgreement/appAgreement', options: { ...base }, owner: 'account' },
  { path: '/pages/map/map', options: { ...base }, owner: 'appointments' },
  { path: '/pages/serverProductSelectShop/serverProductSelectShop', options: { ...base }, owner: 'appointments' },
  { path: '/pages/myAppointment/myAppointment', options: { ...base }, owner: 'appointments' },
  { path: '/pages/appointmentDetails/appointmentDetails', options: { ...base }, owner: 'appointments' },
  { path: '/pages/addReservedProduct/addReservedProduct', options: { ...base }, owner: 'appointments' },
  { path: '/pages/cancellationAccount/cancellationAccount', options: { ...base }, owner: 'account' },
  { path: '/pages/evaluationSheet/evaluationSheet', options: { ...base }, owner: 'appointments' },
  { path: '/pages/recommendShopList/recommendShopList', options: { ...base }, owner: 'appointments' },
  { path: '/pages/authentication/authentication', options: { ...base }, owner: 'account' },
  { path: '/pages/record/record', options: { ...base }, owner: 'account' },
  { path: '/pages/recordState/recordState', options: { ...base }, owner: 'account' },
  { path: '/pages/healthTrainerInquiry/healthTrainerInquiry', options: { ...base }, owner: 'account' },
  { path: '/oldCenterPages/oldHome/oldHome', options: { ...base }, owner: 'shopping' },
  { path: '/oldCenterPages/class/class', options: { ...base }, owner: 'shopping' },
  { path: '/oldCenterPages/checkMoreProduct/checkMoreProduct', options: { ...base, showScrollIndicator: false }, owner: 'shopping' },
  { path: '/commonPages/productDetails/productDetails', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/confirmOrder/confirmOrder', options: { ...base, softinputMode: 'adjustPan' }, owner: 'shopping' },
  { path: '/commonPages/playSuccess/playSuccess', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/message/message', options: { ...base }, owner: 'messages' },
  { path: '/commonPages/messageDetail/messageDetail', options: { ...base }, owner: 'messages' },
  { path: '/commonPages/shoppingCart/shoppingCart', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/address/address', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/editAddress/editAddress', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/bindCrad/bindCrad', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/search/search', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/timerPicker/timerPicker', options: { ...base }, owner: 'shopping' },
  { path: '/commonPages/reservationService/reservationService', options: { ...base }, owner: 'appointments' },
  { path: '/commonPages/reservatoinSucceeded/reservatoinSucceeded', options: { ...base }, owner: 'appointments' },
  { path: '/commonPages/bookingLocation/bookingLocation', options: { ...base }, owner: 'appointments' },
  { path: '/commonPages/logisticsDetails/logisticsDetails', options: { ...base }, owner: 'orders' },
]

/**
 * Built once when the module loads. If a path were listed twice, the later entry would silently
 * win.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

/**
 * Matches the exact text: "pages/home/home" without its slash or "/pages/home/home?id=1" with a
 * query gives undefined, so the page stack strips the query and resolves the path first. The
 * result is the shared entry, not a copy; changing its options would affect every later opening of
 * that page.
 */
export function pageEntry(path: string): PageEntry | undefined {
  return byPath.get(path)
}
