// Events a component raises to the page that holds it.

export type Handler = (...args: any[]) => void

export interface Emitter<E extends Record<string, Handler> = Record<string, Handler>> {
  on<K extends keyof E & string>(event: K, handler: E[K]): () => void
  off<K extends keyof E & string>(event: K, handler: E[K]): void
  emit<K extends keyof E & string>(event: K, ...args: Parameters<E[K]>): void
}

export function createEmitter<E extends Record<string, Handler> = Record<string, Handler>>(
  onError: (e: unknown) => void = () => undefined,
): Emitter<E> {
  const handlers = new Map<string, Set<Handler>>()
  return {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      // A Set holds a handler once however often it is added, so a single off removes it.
      set.add(handler)
      // Stays valid for the emitter's life, because a set is never taken out of the map, even when
      // empty.
      return () => set!.delete(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    emit(event, ...args) {
      // Loops over a copy, so a handler that subscribes or unsubscribes meanwhile does not change
      // who is called this round.
      for (const h of [...(handlers.get(event) ?? [])]) {
        try {
          h(...args)
        } catch (e) {
          onError(e)
        }
      }
    },
  }
}
