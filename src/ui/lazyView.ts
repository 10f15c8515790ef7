import { computed, shallowRef, watch, type Component, type ComputedRef, type ShallowRef } from 'vue'

/** A view in a chunk of its own, for layers that no screen shows before a tap. */
export interface LazyView {
  readonly view: ShallowRef<Component | undefined>
  load(): void
}

const views: LazyView[] = []

export function lazyView(source: () => Promise<{ default: Component }>): LazyView {
  const view = shallowRef<Component>()
  let loading: Promise<void> | undefined
  const lazy: LazyView = {
    view,
    load() {
      loading ??= source().then(
        (module) => void (view.value = module.default),
        // Tried again when next wanted.
        () => void (loading = undefined),
      )
    },
  }
  views.push(lazy)
  return lazy
}

/** Fetches every lazy view ahead, once the first screen has settled, so that no tap waits for one. */
export function preloadViews(): void {
  for (const lazy of views) lazy.load()
}

/** The view while `wanted` holds and it is here; wanting it fetches it if it is not yet. */
export function useLazyView(lazy: LazyView, wanted: () => boolean): ComputedRef<Component | undefined> {
  watch(wanted, (isWanted) => isWanted && lazy.load(), { immediate: true })
  return computed(() => (wanted() ? lazy.view.value : undefined))
}
