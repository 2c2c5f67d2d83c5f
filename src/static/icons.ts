// Pictures of the shared components, as URLs.
import backDark from './back-dark.svg'
import backWhite from './back-white.svg'
import eyeClosed from './eye-closed.svg'
import eyeOpen from './eye-open.svg'
import filter from './filter.svg'
import noData from './no-data.svg'
import cart from './tab-cart.svg'
import cartActive from './tab-cart-active.svg'
import category from './tab-category.svg'
import categoryActive from './tab-category-active.svg'
import home from './tab-home.svg'
import homeActive from './tab-home-active.svg'
import message from './tab-message.svg'
import messageActive from './tab-message-active.svg'
import mine from './tab-mine.svg'
import mineActive from './tab-mine-active.svg'
import shop from './tab-shop.svg'
import tick from './tick.svg'
import toHome from './to-home.svg'
import update from './update.svg'

/**
 * "as const" makes the properties read-only to the type checker; nothing freezes the object at run
 * time.
 */
export const BACK_ARROWS = { dark: backDark, white: backWhite } as const

/**
 * Keyed by how the eye is drawn, open or closed.
 */
export const EYES = { open: eyeOpen, closed: eyeClosed } as const

/** Tab bar pictures by the names the tab bar models use. */
export const TAB_ICONS: Record<string, string> = {
  home,
  homeActive,
  shop,
  message,
  messageActive,
  cart,
  cartActive,
  mine,
  mineActive,
  category,
  categoryActive,
}

/**
 * The keys are fixed here, so a misspelt name fails type checking. TAB_ICONS takes any string as a
 * key, and an unknown name there yields undefined at run time.
 */
export const PICTURES = { noData, tick, toHome, update, filter } as const
