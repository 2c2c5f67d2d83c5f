// The state of an appointment as its lists and its details name it: 0 waiting for the shop's
// assessment, 1 passed, 2 rejected; any other value names nothing.
import { str } from '../../units/read'

export const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '审核通过', 2: '驳回' }

export function statusText(status: unknown): string {
  const s = str(status)
  return s === '' ? '' : (STATUS_TEXT[Number(s)] ?? '')
}
