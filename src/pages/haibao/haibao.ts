/** The poster view: the picture from the route, previewed full-screen on a tap. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'

export default defineScreen((ctx) => {
  const state = reactive({ Img: '' })
  return {
    state,
    onLoad(params: RouteParams) {
      state.Img = params.Img ?? ''
    },
    previewImg() {
      ctx.platform.preview.show([state.Img])
    },
  }
})
