// One appointment as the booking lists draw it: when it was booked, its state, the booked product,
// lines the page adds, and the buttons the page gives it.
export const APPOINTMENT_CARD_TEXT = { bookedAt: '预约时间: ' } as const

/** A button of the card's foot; `grey` for the quieter of two side by side. */
export interface CardAction<K extends string = string> {
  key: K
  label: string
  grey?: boolean
}
