/** The one way a view scrolls its own screen: the screen frame provides it, views inject it. */
import { inject, type InjectionKey } from 'vue'

export type ScrollScreen = (top: number) => void

export const scrollScreenKey: InjectionKey<ScrollScreen> = Symbol('scrollScreen')

/** Scrolls the screen that renders the calling view (a no-op outside a screen frame). */
export const useScrollScreen = (): ScrollScreen => inject(scrollScreenKey, () => {})
