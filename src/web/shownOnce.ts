// For views that most screens never show (an offer, a notice): the holder draws one only from the
// first time it is to be shown, so its code is fetched then and not with the page.
import { ref, watch, type Ref } from 'vue'

/** True from the first time `shown()` is truthy on. */
export function shownOnce(shown: () => unknown): Readonly<Ref<boolean>> {
  const once = ref(false)
  const stop = watch(
    () => !!shown(),
    (now) => {
      if (!now) return
      once.value = true
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
  return once
}
