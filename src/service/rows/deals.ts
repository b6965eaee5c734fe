/** Catalogue and shopping: the home's reads, deal lists, the deal detail, the cart, stores, cities. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { textOf } from '../envelope.ts'
import {
  either,
  isRecord,
  list,
  maybe,
  optional,
  raw,
  record,
  records,
  text,
  type Fields,
  type WireAs,
} from '../schema.ts'

/**
 * A price without its "￥": a two-element list is whole part "." fraction (["29", "90"] → "29.90"),
 * a single value is shown as it is; anything else is ''.
 */
export function priceText(value: unknown): WireAs<string, readonly (string | number)[]> {
  if (Array.isArray(value)) {
    if (value.length !== 2) return value.length === 1 ? textOf(value[0]) : ''
    const [whole, fraction] = value.map(textOf)
    return whole === '' ? '' : fraction === '' ? whole : `${whole}.${fraction}`
  }
  return textOf(value)
}

/** A commission badge shows unless the value is absent or null (0 shows "0"). */
export function commissionOf(v: unknown): string | null {
  if (v === null || v === undefined) return null
  const t = textOf(v)
  return t === '' && typeof v !== 'string' ? null : t
}

const isList = (value: unknown) => Array.isArray(value)
const isNumber = (value: unknown): value is number => typeof value === 'number'

/** A deal card in every list: prices come as [whole, fraction] or as one text. */
export const dealCard = {
  actId: text,
  /** The picture: `bigImg`, or `skuImage` where a list sends that instead. */
  bigImg: optional(text),
  skuImage: optional(text),
  subtitle: text,
  spuName: text,
  actPrice: priceText,
  marketPrice: priceText,
  /** null when the service sends none (the card then shows no commission line). */
  commiss_mb_money: commissionOf,
  weizhi: optional(text),
  sales: optional(text),
}
export type DealCard = Fields<typeof dealCard>
export const dealCards = records(dealCard)

/** A store offering a deal. */
export const storeShape = {
  id: text,
  head_name: text,
  logo: text,
  fullAddress: text,
  time: text,
  lat: text,
  lon: text,
  head_mobile: text,
  distance: text,
}
export type StoreFields = Fields<typeof storeShape>
/** The stores in groups; a group that is no list is empty, items that are no record are left out. */
export const storeGroups = list(records(storeShape))

const listParams = ['pageNum', 'gid', 'per_page', 'regions', 'region', 'lat', 'lon'] as const

export const homeInfo = row({
  endpoint: endpoints.homeInfo,
  params: ['communityId', 'region'],
  answer: {
    slider_list: list(record({ image: text, link: text, id: text })),
    category_list: records({ label: text, value: either(isNumber, (v) => v as number, text) }),
    /** Stored as it came for the adverts of the mine and distribution tabs (read by `advertRecords`). */
    notice_list: optional(raw),
  },
})

/** The stored adverts: a picture and a link each; items that are no record are left out. */
export const advertRecords = records({ img: text, link: text })

export const navigat = row({
  endpoint: endpoints.navigat,
  answer: {
    data: records({ id: text, thumb: text, navname: text, link: text }),
  },
})

/** A category's deals: the first category's `list`. */
export const categories = row({
  endpoint: endpoints.categories,
  params: ['head_id', 'regions', 'region', 'pageNum', 'gid', 'per_page'],
  answer: { data: list(maybe({ list: dealCards })) },
})

export const homeCategoryList = row({
  endpoint: endpoints.homeCategoryList,
  params: listParams,
  answer: { list: dealCards },
})

/** Sort and region: the sort fields go in the body, and again with `pageNum` in the query. */
export const homeSortedList = row({
  endpoint: endpoints.homeSortedList,
  params: ['exasperating', 'sales', 'price', 'distance', 'lat', 'lon', 'regions', 'region', 'pageNum'],
  answer: { list: dealCards },
})

export const searchGoods = row({
  endpoint: endpoints.searchGoods,
  params: ['pageNum', 'type', 'good_ids', 'gid', 'keyword', 'region'],
  answer: { list: dealCards },
})

export const appointGoods = row({
  endpoint: endpoints.appointGoods,
  params: ['pageNum', 'head_id', 'keyword', 'type', 'good_ids', 'gid'],
  answer: { list: dealCards },
})

const tags = list(record({ tagname: text }))

/** The groups as they came, items that are no record left out: what the store list is handed. */
const storedGroups = (value: unknown): Record<string, unknown>[][] =>
  Array.isArray(value) ? value.map((g) => (Array.isArray(g) ? g.filter(isRecord) : [])) : []

/** The deal detail, read part by part in the order the screen applies them. */
export const goodsDetail = row({
  endpoint: endpoints.goodsDetail,
  params: ['id', 'latitude', 'longitude'],
  answer: {
    /** 0 a favourite, 1 not; another value leaves the heart as it is. */
    collection: raw,
    /** The stores in groups; null when no list. */
    head_datas: either(isList, storedGroups, () => null),
    data: maybe({
      goods: record({
        notice: text,
        goodsname: text,
        productprice: text,
        price: text,
        description: text,
        goods_id: text,
        subtitle: text,
      }),
      labels: tags,
      goods_image: list(record({ image: text })),
      is_commiss_mb: text,
      label: tags,
      commiss_mb_money: optional(text),
    }),
    head_data: maybe({ head_id: text }),
  },
  success: 'none',
})

/** The favourite toggle: 1 marked, 2 unmarked; `success` is its text. */
export const collection = row({
  endpoint: endpoints.collection,
  params: ['goods_id', 'community_id'],
  answer: { success: text },
  success: 1,
  refusal: ['success'],
})

/** 1 the line is in the cart, 4 the login is no longer valid, 6 refused with `msg`. */
export const cartAdd = row({
  endpoint: endpoints.cartAdd,
  params: ['community_id', 'goods_id', 'quantity', 'buy_type', 'pin_id', 'is_just_addcar'],
  answer: { msg: optional(text), success: optional(text) },
  success: 1,
  refusal: ['success', 'msg'],
})

export const headData = row({
  endpoint: endpoints.headData,
  params: ['id'],
  answer: {
    head_data: record({
      lat: text,
      lon: text,
      head_mobile: text,
      community_name: text,
      time: text,
      content: text,
      average: text,
      fullAddress: text,
      address: text,
      piclist: list(record({ image: text })),
      portrait: text,
    }),
    goods_data: dealCards,
  },
})

export const cityList = row({
  endpoint: endpoints.cityList,
  params: ['head_id'],
  answer: { data: list(record({ districtName: text })) },
})
