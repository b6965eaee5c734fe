/**
 * The home's first three reads, from what is stored. The screen asks them as it is created; the
 * page's boot script (built from this same list) asks them before the app's code has arrived,
 * and the service client hands those answers to the screen instead of asking again.
 */
import { endpoints, type Endpoint } from '../service/endpoints.ts'

interface FirstCall {
  endpoint: Endpoint
  token: string | undefined
  params: [string, string][]
}

interface FirstCallValues {
  /** The stored token. */
  token: string
  /** The stored city (`cityes`). */
  citys: string
}

export function homeFirstCalls(v: FirstCallValues) {
  return {
    adverts: {
      endpoint: endpoints.homeInfo,
      token: v.token,
      params: [
        ['communityId', ''],
        ['region', v.citys],
      ],
    },
    shortcuts: { endpoint: endpoints.navigat, token: undefined, params: [] },
    hot: {
      endpoint: endpoints.categories,
      token: undefined,
      params: [
        ['head_id', 'undefined'],
        ['regions', v.citys],
      ],
    },
  } satisfies Record<string, FirstCall>
}
