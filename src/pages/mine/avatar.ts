/** The avatar editor: pick and upload a picture, then save its address to the profile. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { uploadedUrl } from '@/service/rows/upload'
import { saveProfile } from '@/forms/form-actions'

/** Only a web address from the upload is taken; anything else leaves the avatar as it was. */
const isWebUrl = (url: string) => /^https?:\/\/\S+$/i.test(url)

export default defineScreen((ctx) => {
  const state = reactive({ avatar: storedText(ctx.store, 'avatar'), uploading: false })

  async function choose() {
    if (state.uploading) return
    const picked = await ctx.platform.picker.pick().catch(() => null)
    if (!picked) return
    state.uploading = true
    try {
      const url = uploadedUrl(await ctx.service.uploadPicture(picked.file, picked.name))
      if (!isWebUrl(url)) return
      state.avatar = url
      ctx.store.set('avatar', url)
    } finally {
      state.uploading = false
    }
  }

  return {
    state,
    choose,
    save: () => saveProfile(ctx, { avatar: state.avatar }),
  }
})
