/** What a deal's share screen passes on: the in-app path of the deal with the sharer as `scene`. */

/** "/pages/details/details?actId=<goods>&scene=<member>"; the values are percent-encoded, so
 * neither can add parameters of its own. */
export const dealSharePath = (goodsId: string, memberId: string) =>
  `/pages/details/details?actId=${encodeURIComponent(goodsId)}&scene=${encodeURIComponent(memberId)}`

export type { ShareContent } from '@/platform/types'
