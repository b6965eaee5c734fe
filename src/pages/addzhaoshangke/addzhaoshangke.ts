/** Notice on becoming a recruiter: no state, no request. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

export const NOTICE = '*下载app,注册登录之后即可成为招商达人!'

export default defineScreen(() => ({ state: reactive({}) }))
