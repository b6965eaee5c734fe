/** The welcome advert after a login: full screen, a 3-2-1 countdown, skip, and the advert's link. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { safeLink } from '@/app/links'
import { ask } from '@/service/answer'
import { welcomeInfo } from '@/service/rows/accounts'

const HOME = '../index/index'

export default defineScreen((ctx) => {
  const state = reactive({
    /** Seconds left on the countdown, shown in the skip label. */
    num: 3,
    timers: undefined as number | undefined,
    image: '',
    /** The route the advert opens. */
    link: '',
    windowHeight: '',
  })
  /** Set once a relaunch has started, so that no second one follows. */
  let leaving = false

  function stopTimer() {
    if (state.timers !== undefined) ctx.timers.clearInterval(state.timers)
    state.timers = undefined
  }

  function leaveTo(target: string) {
    if (leaving) return
    leaving = true
    stopTimer()
    void ctx.router.relaunch(target).then((done) => {
      // A link the Router refuses must not leave the user stuck here.
      if (!done && target !== HOME) void ctx.router.relaunch(HOME)
    })
  }

  async function loadAdvert() {
    const result = await ask(ctx.service, welcomeInfo, storedText(ctx.store, 'storage_token'), {
      communityId: '95',
    })
    const first = result.ok ? result.record.notice_list[0] : null
    if (!first) return
    state.image = first.img
    state.link = first.link
  }

  return {
    state,
    onLoad() {
      // Coordinates only: no address lookup is needed, so none can make this fail.
      void ctx.platform.location
        .fix()
        .then((fix) => {
          if (!fix) return
          ctx.store.set('lon', fix.longitude)
          ctx.store.set('lat', fix.latitude)
        })
        .catch(() => undefined)
    },
    onShow() {
      ctx.platform.setFullScreen(true)
    },
    onReady() {
      void loadAdvert()
      state.timers = ctx.timers.setInterval(() => {
        state.num -= 1
        if (state.num < 1) leaveTo(HOME)
      }, 1000)
    },
    onUnload() {
      ctx.platform.setFullScreen(false)
      stopTimer()
    },
    /** The view reports the window height in CSS pixels. */
    setWindowHeight(px: number) {
      if (Number.isFinite(px) && px > 0) state.windowHeight = `${Math.round(px)}px`
    },
    tiaoguo() {
      leaveTo(HOME)
    },
    openAdvert() {
      if (state.link === '') return
      // The advert's link is outside input: no identity of its own, home when it is no route.
      leaveTo(safeLink(state.link, storedText(ctx.store, 'storage_token'), 'pages/Land/guanggao') ?? HOME)
    },
  }
})
