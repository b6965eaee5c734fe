/** The adverts the home screen stores under `advertisements`, read by the "我的" and "分销达人" tabs. */
import type { LocalStore } from '@/app/store'
import { advertRecords } from '@/service/rows/deals'

/** An advert: its picture and the link it opens (through `safeLink`). */
export interface Advert {
  img: string
  link: string
}

/** The stored adverts, decoded; a missing or malformed value gives none. */
export const storedAdverts = (store: LocalStore): Advert[] => advertRecords(store.get('advertisements'))
