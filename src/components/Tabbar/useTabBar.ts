// What the two tab bar views share: the model handed in, or one built from the `i` on the tag,
// whose `uploadMsgData` the view raises as its own.
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { needRuntime, useModel } from '../useModel'
import type { TabBarModel, TabbarProps } from './tabbarCore'

export function useTabBar<M extends TabBarModel>(
  props: { readonly model?: M; readonly i?: number | string },
  emit: (event: 'uploadMsgData', res: unknown) => void,
  name: string,
  create: (rt: Runtime, props: Partial<TabbarProps>, page: PageContext | undefined) => M,
): M {
  return useModel(
    props,
    ['i'],
    (rt, p, page) => create(needRuntime(rt, name), { i: p.i === undefined ? undefined : Number(p.i) }, page),
    { events: ['uploadMsgData'], emit },
  )
}
