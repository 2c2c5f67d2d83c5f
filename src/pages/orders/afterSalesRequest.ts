// What the buyer sent with an after-sales request, as the order detail shows it back: the
// reason under the label of the request's kind, and the pictures that went with it.
import type { OrderRecord } from '../../units/answers/orders'
import { str, texts } from '../../units/read'
import { codes, refundOf } from './orderKit'

export interface AfterSalesRequest {
  /** "退货原因：", "换货原因：" or, for a service, "退款原因：". */
  label: string
  reason: string
  /** Picture addresses, in the order they were sent. */
  pictures: string[]
}

/** The request's reason and pictures; null without a request or when it carries neither. */
export function afterSalesRequest(o: OrderRecord | null | undefined): AfterSalesRequest | null {
  const r = refundOf(o)
  if (!r) return null
  const reason = str(r.remark).trim()
  const pictures = texts(r.return_img).filter((url) => url.trim() !== '')
  if (!reason && !pictures.length) return null
  const label = codes(o).base === 2 ? '退款原因：' : Number(r.type) === 2 ? '换货原因：' : '退货原因：'
  return { label, reason, pictures }
}
