// Component models, one factory per shared component: create<Name>(rt, props?, page?).
// Pass the page's context as `page` so the component's timers end with the page; without it the
// model uses global timers and `dispose()` clears them.
//
// Views (each takes the model as its `model` prop; Header, commonBtn, NoData, toHome and
// multilineCheckMore also take plain properties and build their model themselves):
//   Header/Header.vue  commonBox/commonBox.vue  commonBtn/commonBtn.vue (also registered as "btn")
//   NoData/NoData.vue  multilineCheckMore/multilineCheckMore.vue  toHome/toHome.vue
//   Tabbar/Tabbar.vue  orderCenterTabbar/orderCenterTabbar.vue (also "OrderCenterTabbar")
//   yiningInput/yiningInput.vue  tkInput/tkInput.vue ("tk-input")  eyeInput/eyeInput.vue (also "esyInput")
//   yiningPasswordBox/yiningPasswordBox.vue  gppDatePicker/gppDatePicker.vue  uTips/uTips.vue
//   VersionUpdate/AppUploadAlertBox.vue  VersionUpdate/versionUpload.vue  yiningWaterfallFlow/yiningWaterfallFlow.vue
//   yiningWaterFilowAppointShop/yiningWaterFilowAppointShop.vue  LoadRetry/LoadRetry.vue (view only: a failed first load, "重新加载")
// The names some pages declare them by: createBtn, createEsyInput (and createUTips for a tip strip).
// Registered once for every page: Header, commonBtn, toHome, commonBox, versionUpload, AppUploadAlertBox.
export { createHeader, type HeaderModel, type HeaderProps } from './Header/Header'
export { createTips, createTips as createUTips, type TipsModel } from './uTips/uTips'
export { createCommonBox, type CommonBoxModel, type CommonBoxProps } from './commonBox/commonBox'
export { createCommonBtn, createCommonBtn as createBtn, type CommonBtnModel, type CommonBtnProps } from './commonBtn/commonBtn'
export { createNoData, NO_DATA_TIP, type NoDataModel } from './NoData/NoData'
export { createMultilineCheckMore, type MultilineCheckMoreModel } from './multilineCheckMore/multilineCheckMore'
export { createToHome, type ToHomeModel } from './toHome/toHome'
export { createTabbar, type TabbarModel } from './Tabbar/Tabbar'
export { createOrderCenterTabbar, type OrderCenterTabbarModel } from './orderCenterTabbar/orderCenterTabbar'
export { redDotText } from './Tabbar/tabbarCore'
export { createYiningInput, type YiningInputModel } from './yiningInput/yiningInput'
export { createTkInput, type TkInputModel } from './tkInput/tkInput'
export { createEyeInput, createEyeInput as createEsyInput, type EyeInputModel } from './eyeInput/eyeInput'
export { createYiningPasswordBox, type YiningPasswordBoxModel } from './yiningPasswordBox/yiningPasswordBox'
export { createGppDatePicker, type GppDatePickerModel, type PickedMonth } from './gppDatePicker/gppDatePicker'
export { createAppUploadAlertBox, createVersionUpload, compareVersions } from './VersionUpdate'
export type { AppUploadAlertBoxModel, VersionUploadModel } from './VersionUpdate'
export { createYiningWaterfallFlow, type YiningWaterfallFlowModel } from './yiningWaterfallFlow/yiningWaterfallFlow'
export {
  createYiningWaterFilowAppointShop,
  createYiningWaterFilowAppointShhop,
  type YiningWaterFilowAppointShopModel,
} from './yiningWaterFilowAppointShop/yiningWaterFilowAppointShop'
