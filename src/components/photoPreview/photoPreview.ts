// The full-screen preview of a set of photos (the photos of one section), starting at the
// one that was tapped.
import { reactive } from 'vue'

export function createPhotoPreview() {
  const state = reactive({ show: false, images: [] as string[], index: 0 })
  return {
    state,
    open(images: readonly string[], index = 0): void {
      const list = images.filter((x) => typeof x === 'string' && x !== '')
      if (!list.length) return
      state.images = list
      state.index = Math.min(Math.max(0, Math.trunc(Number(index)) || 0), list.length - 1)
      state.show = true
    },
    close(): void {
      state.show = false
    },
  }
}

export type PhotoPreview = ReturnType<typeof createPhotoPreview>
