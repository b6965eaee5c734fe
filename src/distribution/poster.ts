/** The invitation poster answer (`distribution.get_haibao`), read defensively. */
import type { ScreenContext } from '@/app/screen'
import { ask } from '@/service/answer'
import { haibao } from '@/service/rows/distribution'
import type { LoadState } from '@/composables/load-state'

export interface PosterAnswer {
  /** The answer's code as a number; null for a failed transfer or an answer that is not JSON. */
  code: number | null
  /** Address of the poster picture (`commiss_qrcode`), '' when absent. */
  commiss_qrcode: string
  /** The invitation link text to copy (`data`), '' when absent. */
  data: string
}

/** `load`, when given, records a transport failure as the screen's retry state. */
export async function fetchPoster(
  ctx: ScreenContext,
  token: string,
  load?: LoadState<'poster'>,
): Promise<PosterAnswer> {
  const result = await ask(ctx.service, haibao, token)
  load?.settle('poster', result)
  if (!result.ok) return { code: null, commiss_qrcode: '', data: '' }
  return { code: result.code, ...result.record }
}
