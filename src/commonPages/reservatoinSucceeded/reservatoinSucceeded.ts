// A registered page that no screen opens: the mark of a successful booking.
import { reactive } from 'vue'
import { definePage } from '../../App/page'

export const TEXT = { title: '预约成功', done: '预约成功', mine: '查看我的预约' } as const

export default definePage(() => ({
  state: reactive({}),
  /** "查看我的预约" has no action. */
  viewMine(): void {},
}))
