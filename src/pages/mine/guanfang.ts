/** The platform rules: an empty page. */
import { defineScreen } from '@/app/screen'

export default defineScreen(() => ({ state: {} }))
