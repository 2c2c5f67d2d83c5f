// What the views share: the model a view draws is either handed in as `model`, or built here from
// the plain properties the page wrote on the tag. Models built here follow later property changes,
// end with the view, and their events are passed on as the view's own events.
import { inject, onBeforeUnmount, watch } from 'vue'
import type { PageContext } from '../App/page'
import type { Runtime } from '../App/runtime'
import { RUNTIME, useOpenPage } from '../web/context'

export interface ModelLike {
  props: object
  dispose(): void
}

type Subscribe = (event: string, handler: (...args: unknown[]) => void) => () => void

/** The members of `props` named in `keys` that the page has set. */
export function given<K extends string>(props: Record<string, unknown>, keys: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {}
  for (const k of keys) if (props[k] !== undefined) out[k] = props[k]
  return out
}

export function useModel<M extends ModelLike>(
  props: { readonly model?: M },
  keys: readonly string[],
  create: (rt: Runtime | undefined, initial: Record<string, unknown>, page: PageContext | undefined) => M,
  forward?: { events: readonly string[]; emit: (event: any, ...args: any[]) => void },
): M {
  let model = props.model
  if (!model) {
    // Components that need no runtime also draw where none is provided.
    const plain = props as Record<string, unknown>
    const built = create(inject(RUNTIME, undefined), given(plain, keys), useOpenPage()?.ctx)
    model = built
    watch(
      () => given(plain, keys),
      (now) => {
        const target = built.props as Record<string, unknown>
        for (const k of keys) if (k in now) target[k] = (now as Record<string, unknown>)[k]
      },
    )
    onBeforeUnmount(() => built.dispose())
  }
  const on = (model as { on?: Subscribe }).on
  if (forward && on) {
    const offs = forward.events.map((e) => on(e, (...args: unknown[]) => forward.emit(e, ...args)))
    onBeforeUnmount(() => offs.forEach((off) => off()))
  }
  return model
}

/** The runtime of a component that cannot work without one. */
export function needRuntime(rt: Runtime | undefined, component: string): Runtime {
  if (!rt) throw new Error(component + ' needs the runtime: provide it, or pass a model')
  return rt
}
