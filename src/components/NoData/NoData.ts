// Empty state: a picture with a tip under it.
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { factoryArgs, withDefaults } from '../base'

export interface NoDataProps {
  noDataTip: string
}

export const NO_DATA_TIP = '这里什么都没有 去别处看看吧'

export function createNoData(rt?: Runtime, props?: Partial<NoDataProps>, page?: PageContext): ReturnType<typeof buildNoData>
export function createNoData(props?: Partial<NoDataProps>, page?: PageContext): ReturnType<typeof buildNoData>
export function createNoData(a?: Runtime | Partial<NoDataProps>, b?: Partial<NoDataProps> | PageContext, c?: PageContext) {
  const { rt, props, page } = factoryArgs<NoDataProps>(a, b, c)
  return buildNoData(rt, props, page)
}

function buildNoData(rt: Runtime | undefined, props: Partial<NoDataProps> | undefined, page: PageContext | undefined) {
  const p = withDefaults<NoDataProps>({ noDataTip: NO_DATA_TIP }, props)
  return { props: p, dispose(): void {} }
}

export type NoDataModel = ReturnType<typeof createNoData>
