import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { useBackLayer } from './layers'

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter((element) => element.getClientRects().length > 0)
}

/** Tab and Shift+Tab go round inside the container instead of leaving it. */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return
  const inside = focusables(container)
  const first = inside[0]
  const last = inside[inside.length - 1]
  if (first === undefined || last === undefined) {
    event.preventDefault()
    return
  }
  const current = document.activeElement
  if (event.shiftKey && (current === first || current === container || !container.contains(current))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (current === last || !container.contains(current))) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Holds the keyboard focus in a sheet that is not modal (the page around it stays usable by touch):
 * focus moves into it when it opens, Tab and Shift+Tab go round inside it, Escape asks to close it,
 * and once it closes focus goes back to where it was. Back closes it before the screen under it.
 * Bind `keydown` on the container.
 */
export function useFocusHold(container: Ref<HTMLElement | null>, open: () => boolean, close: () => void): { keydown: (event: KeyboardEvent) => void } {
  let returnTo: Element | null = null
  useBackLayer(open, close)

  function giveBack(): void {
    const target = returnTo
    returnTo = null
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true })
  }

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) {
        giveBack()
        return
      }
      returnTo = document.activeElement
      await nextTick()
      const element = container.value
      if (element !== null) (focusables(element)[0] ?? element).focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onBeforeUnmount(giveBack)

  return {
    keydown(event) {
      if (event.key === 'Escape') {
        event.preventDefault()
        close()
        return
      }
      if (container.value !== null) keepTabInside(container.value, event)
    },
  }
}
