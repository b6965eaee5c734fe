/** The adverts the home screen stores under `advertisements`, read by the "我的" and "分销达人" tabs. */
import type { LocalStore } from '@/app/store'
import { recordOf, textOf } from '@/service/envelope'

export interface Advert {
  img: string
  link: string
}

/** The stored adverts, decoded; a missing or malformed value gives none. */
export function storedAdverts(store: LocalStore): Advert[] {
  const ads = store.get('advertisements')
  return (Array.isArray(ads) ? ads : [])
    .map((a) => recordOf(a))
    .filter((a): a is Record<string, unknown> => a !== null)
    .map((a) => ({ img: textOf(a.img), link: textOf(a.link) }))
}
