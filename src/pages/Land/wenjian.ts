/** A second document route; it has no content. */
import { defineScreen } from '@/app/screen'

export default defineScreen(() => ({ state: {} }))
