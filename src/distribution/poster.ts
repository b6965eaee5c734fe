/** The invitation poster answer (`distribution.get_haibao`), read defensively. */
import type { ScreenContext } from '@/app/screen'
import { ask } from '@/service/answer'
import { haibao } from '@/service/rows/distribution'

export interface PosterAnswer {
  /** The answer's code as a number; null for a failed transfer or an answer that is not JSON. */
  code: number | null
  /** Address of the poster picture (`commiss_qrcode`), '' when absent. */
  commiss_qrcode: string
  /** The invitation link text to copy (`data`), '' when absent. */
  data: string
}

export async function fetchPoster(ctx: ScreenContext, token: string): Promise<PosterAnswer> {
  const result = await ask(ctx.service, haibao, token)
  if (!result.ok) return { code: null, commiss_qrcode: '', data: '' }
  return { code: result.code, ...result.record }
}
