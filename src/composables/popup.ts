/** Keeps a pop-up known to the app's open pop-ups (src/app/popups.ts) while `show` is true. */
import { onBeforeUnmount, watch } from 'vue'
import { popupOpened, type PopupOptions } from '@/app/popups'

export function usePopup(show: () => boolean, options: PopupOptions) {
  let closed: (() => void) | null = null
  const track = (open: boolean) => {
    if (open && !closed) closed = popupOpened(options)
    else if (!open && closed) {
      closed()
      closed = null
    }
  }
  watch(show, track, { immediate: true })
  onBeforeUnmount(() => track(false))
}
