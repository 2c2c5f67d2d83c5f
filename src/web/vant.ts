// Vant's styles for the Vant components the client uses, instead of the whole library's sheet:
// the base (variables, hairlines, transitions) and, per component, its own style entry, which
// brings the styles of the parts it is drawn with. A component taken into use gets its line here
// (vant.test.ts finds any that is missing).
import 'vant/es/style/base.css'
import 'vant/es/action-sheet/style/index'
import 'vant/es/button/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/notify/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/toast/style/index'
