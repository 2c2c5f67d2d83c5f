// Empty state: a picture with a tip under it.
import { optionalRuntimeFactory } from '../base'

export interface NoDataProps {
  noDataTip: string
}

export const NO_DATA_TIP = '这里什么都没有 去别处看看吧'

const NO_DATA_DEFAULTS: NoDataProps = { noDataTip: NO_DATA_TIP }

export const createNoData = optionalRuntimeFactory(NO_DATA_DEFAULTS, (p) => ({ props: p, dispose(): void {} }))

export type NoDataModel = ReturnType<typeof createNoData>
