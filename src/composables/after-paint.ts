import { ref, watch, type Ref } from 'vue'

/**
 * True from the frame after the one in which `ready()` first held. For a control that measures
 * itself as it mounts (a carousel lays the page out at once): the frame that paints the rest of
 * the screen is not held up by it; until then a stand-in of its size and look takes its place.
 */
export function afterFirstPaint(ready: () => boolean): Ref<boolean> {
  const on = ref(false)
  watch(
    ready,
    (yes) => {
      if (yes && !on.value) requestAnimationFrame(() => setTimeout(() => (on.value = true)))
    },
    { immediate: true },
  )
  return on
}
