/** The "柚集学堂" tab: the classes of tutorial articles, each with its first articles. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import type { ArticleSummary, ClassSection } from '@/content/articles'
import { ask } from '@/service/answer'
import { articleList } from '@/service/rows/content'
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
    const r = await ask(ctx.service, articleList, '', [
      ['page', 1],
      ['calss_id', 1],
    ])
    state.waiting = false
    if (!sections.settle('sections', r) || !r.ok) return
    if (r.success) state.navList = r.record.data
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
