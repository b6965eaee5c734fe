/** The privacy policy: a fixed text, no request, no action. */
import { defineScreen } from '@/app/screen'
import { POLICY_TEXT, POLICY_TITLE } from './policy-text'

export default defineScreen(() => ({ state: { title: POLICY_TITLE, text: POLICY_TEXT } }))
