/** The "柚集学堂" tab: the classes of tutorial articles, each with its first articles. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { sectionsOf, type ArticleSummary, type ClassSection } from '@/content/articles'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode } from '@/service/envelope'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({
    navList: [] as ClassSection[],
    /** True until the answer (or failure) of the sections request. */
    waiting: true,
  })

  const sections = loadState(['sections'], () => void load())

  async function load() {
    state.waiting = true
    // The list endpoint names its class parameter `calss_id`.
    const r = await ctx.service.call(endpoints.articleList, '', [
      ['page', 1],
      ['calss_id', 1],
    ])
    state.waiting = false
    if (!sections.settle('sections', r)) return
    if (hasCode(r, 0)) state.navList = sectionsOf(envelopeOf(r)?.data)
  }

  return {
    state,
    load: sections,
    /** Once, when the tab is created; showing the tab again does not reload. */
    onLoad() {
      void load()
    },
    /** A section header: the whole class. */
    change(section: ClassSection) {
      void ctx.router.open(withParams('../school_list/school_list', { id: section.id }))
    },
    /** An article cell. */
    chang(article: ArticleSummary) {
      void ctx.router.open(withParams('../school-info/school-info', { id: article.id }))
    },
  }
})
