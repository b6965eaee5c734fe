/** The six sort choices of the home list and the form fields each one sends. */

export interface SortChoice {
  value: number
  label: string
  /** Sent in the form body; `distance` only for "距离优先". */
  fields: { exasperating: string; sales: string; price: string; distance?: string }
}

export const options2: readonly SortChoice[] = [
  { value: 0, label: '综合排序', fields: { exasperating: '', sales: '', price: '' } },
  { value: 1, label: '人气最高', fields: { exasperating: '1', sales: '', price: '' } },
  { value: 2, label: '销量最高', fields: { exasperating: '', sales: '1', price: '' } },
  { value: 3, label: '距离优先', fields: { exasperating: '', sales: '', price: '', distance: '1' } },
  { value: 4, label: '低价优先', fields: { exasperating: '', sales: '', price: '2' } },
  { value: 5, label: '高价优先', fields: { exasperating: '', sales: '', price: '1' } },
]

/** The choice for a drop-down value; unknown values fall back to the default order. */
export const sortChoice = (value: unknown): SortChoice =>
  options2.find((o) => o.value === Number(value)) ?? options2[0]
