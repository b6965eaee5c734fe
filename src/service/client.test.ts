/*
 * Pins down the requests `buildRequest` makes for the catalogue, the reading of `code` and of
 * answer texts, and the results `createServiceClient` returns. The `documented` table states the
 * catalogue a second time, and `expected` turns one of its lines into a full request without using
 * the code under test, so a change to an endpoint must be made in both places. The client tests
 * pass in their own fetch function and never touch the network. All requests are built from the
 * one `config` below.
 */
import { describe, expect, it } from 'vitest'
import { buildRequest, createServiceClient, wellFormed } from './client'
import { endpointList, endpoints, type Endpoint } from './endpoints'
import { codeOf, decodeAnswer, hasCode, numericCode } from './envelope'
import { readConfig } from '@/app/config'

/**
 * Thirty distinct signs of 32 characters, 's01aaa…' to 's30aaa…', one for each slot number up to
 * the highest in the table. As they differ, a wrong slot shows up in the address.
 */
const signs = Array.from({ length: 30 }, (_, i) => `s${String(i + 1).padStart(2, '0')}`.padEnd(32, 'a'))
/**
 * The main URL ends in a slash and the secondary one does not, yet the expected addresses have a
 * single slash before `wxapp.php` for both.
 */
const config = readConfig({
  VITE_SERVICE_MAIN_URL: 'https://main.test/',
  VITE_SERVICE_SECONDARY_URL: 'https://second.test',
  VITE_SIGNS: signs.join(','),
  VITE_ARTICLE_TOKEN: 'f'.repeat(32),
})
/**
 * Slots count from 1 and the array from 0, so slot 19 is `signs[18]`, 's19aaa…'.
 */
const sign = (slot: number) => signs[slot - 1]

// The catalogue as the service documents it: controller, do, host, method, prefix, slot, token.
const documented = `
Community.get_city_list|index|main|GET|full|1|none
article.article_list|index|main|GET|full|2|empty
article.get_article|index|main|GET|full|3|fixed
article.get_article_list|index|main|GET|full|2|empty
car.add|user|main|GET|without triple|4|query
car.checkout|user|main|GET|without m|5|query
car.checkout|user|main|POST, controller in body|full|6|body
car.collection|index|main|GET|full|7|query
car.collection_list|index|main|GET|full|8|query
car.sub_order|user|main|POST, controller in body|full|9|body
car.wxpay|index|main|POST, controller in body|full|8|body
community.get_community_info|user|main|GET|full|10|query
community.get_member_ziti_order|index|main|POST, controller in body|full|8|body
distribution.active|user|secondary|GET|full|11|query
distribution.budget|user|main|GET|full|11|query
distribution.fans_sort|user|secondary|GET|full|11|query
distribution.get_commission_info|user|main|GET|full|12|query
distribution.get_commission_info|user|main|GET|full|13|query
distribution.get_haibao|user|main|GET|full|14|query
distribution.get_head_child_headlist|user|main|GET|full|11|query
distribution.get_head_child_headlist|user|secondary|GET|full|11|query
distribution.listorder_list|index|main|GET|full|15|query
distribution.listorder_list|index|main|GET|full|7|query
distribution.ranking|user|secondary|GET|full|11|query
distribution.tixian_sub|user|main|GET|full|16|query
goods.get_category_col_list|index|main|GET|full|1|none
goods.get_goods_detail|index|main|GET|full|8|query
goods.get_user_goods_qrcode|index|main|GET|full|17|query
goods.head_data|index|main|GET|full|8|query
goods.preservation|index|main|GET|full|17|query
goods.preservation|user|secondary|GET|full|11|query
goods.record_list|index|main|GET|full|8|query
index.configure|user|main|GET|full|11|none
index.get_navigat|index|main|GET|full|18|none
index.index_info|index|main|GET|full|19|query
index.index_info|index|main|GET|full|20|query
index.load_condition_goodslist|index|main|GET|full|21|query
index.load_condition_goodslist|index|main|GET|full|22|query
index.load_gps_goodslist|index|main|GET|full|23|query
index.load_gps_goodslist|index|main|POST, controller in query|full|23|query
order.cancel_order|index|main|GET|full|24|query
order.order_info|index|main|GET|full|25|query
order.order_info|index|main|POST, controller in body|full|26|body
order.orderlist|index|main|GET|full|7|query
order.orderlist|index|main|GET|full|8|query
order.receive_order_list|index|main|POST, controller in body|full|27|body
supplymobile.addlottery|index|main|GET|full|22|query
supplymobile.addlottery|index|main|POST, controller in query|full|22|query
supplymobile.clottery|index|main|GET|full|22|query
supplymobile.clottery_data|index|main|GET|full|22|query
supplymobile.clottery_prize|user|main|GET, extra header|full|none|query
supplymobile.get_gift|index|main|GET|full|22|query
supplymobile.get_gift|user|main|GET, extra header|full|none|query
supplymobile.head_list|index|main|GET|full|28|query
supplymobile.supplyindex_info|user|main|GET, extra header|full|29|query
user.androidlogin|user|main|GET|without triple|none|none
user.clottery_user|index|main|GET|full|22|query
user.clottery_user|user|main|GET, extra header|full|none|query
user.get_account_money|index|main|GET|full|17|query
user.get_user_charge_flow|index|main|GET|full|none|query
user.get_user_info|user|main|GET|full|11|query
user.get_user_info|user|main|GET|full|30|query
user.message|index|main|GET, extra header|full|22|none
user.myvoucherlist|user|main|GET|full|none|query
user.user_applogin|user|main|GET|without triple|none|none
user.user_appregister|user|main|GET|without triple|none|none
user.user_forget|user|main|GET|without triple|none|none
user.user_information|user|main|GET|without triple|none|query
user.user_updata|user|main|GET|without triple|none|query
`
  .trim()
  .split('\n')

/** The request a documented row must produce with token "TK" and one parameter p=1. */
function expected(row: string) {
  // The columns are read by position, so their order in the table matters.
  const [controller, group, host, method, prefix, slot, token] = row.split('|')
  const base = host === 'main' ? 'https://main.test' : 'https://second.test'
  let url = `${base}/wxapp.php?`
  // The word "undefined" is literally part of the address. The two prefix variants are
  // independent: 'without triple' drops i, t and v but keeps m, 'without m' does the reverse.
  if (prefix !== 'without triple') url += 'i=undefined&t=undefined&v=undefined&'
  url += `from=wxapp&c=entry&a=wxapp&do=${group}`
  if (prefix !== 'without m') url += '&m=tern_marketmod'
  if (slot !== 'none') url += `&sign=${sign(Number(slot))}`
  const post = method.startsWith('POST')
  const inBody = method === 'POST, controller in body'
  // A POST row marked 'controller in query' still names its controller in the address; only
  // 'controller in body' moves it.
  if (!inBody) url += `&controller=${controller}`
  // 'none' and 'body' are not in this lookup and give undefined, so the address gets no token.
  // 'empty' gives '', which is not undefined, and so still adds `&token=`. 'fixed' repeats the
  // article token from `config`, whatever token the caller passes.
  const tokenText = { query: 'TK', empty: '', fixed: 'f'.repeat(32) }[token]
  if (tokenText !== undefined) url += `&token=${tokenText}`
  let body: string | undefined
  if (post) {
    // Blank parts are filtered out so that no stray '&' appears: car.wxpay gives
    // `controller=car.wxpay&token=TK&p=1`, while a row with controller and token in the query
    // gives just `p=1`.
    body = [inBody ? `controller=${controller}` : '', token === 'body' ? 'token=TK' : '', 'p=1']
      .filter(Boolean)
      .join('&')
  } else url += '&p=1'
  const headers: Record<string, string> = {}
  if (method.includes('extra header')) headers['custom-header'] = 'hello'
  if (post) headers['content-type'] = 'application/x-www-form-urlencoded'
  // The order of these properties, and of the headers above, has to match what `buildRequest`
  // returns, because the first catalogue test compares JSON text. A GET's undefined body vanishes
  // in that text.
  return { url, method: post ? 'POST' : 'GET', headers, body }
}

describe('endpoint catalogue', () => {
  it('has the 69 documented rows and nothing else', () => {
    expect(endpointList).toHaveLength(69)
    const built = endpointList.map((ep) => JSON.stringify(buildRequest(config, ep, 'TK', { p: 1 })))
    const wanted = documented.map((row) => JSON.stringify(expected(row)))
    // Sorting makes the order of the catalogue irrelevant but still counts repeats, so each
    // documented request needs its own endpoint.
    expect([...built].sort()).toEqual([...wanted].sort())
  })

  it.each(endpointList.map((ep) => [ep.name, ep] as [string, Endpoint]))(
    '%s builds its documented form',
    (_n, ep) => {
      const req = buildRequest(config, ep, 'TK', { p: 1 })
      // The added '|' ends the controller name; without it supplymobile.clottery would also pick
      // up supplymobile.clottery_data. Several rows can remain, such as car.checkout as GET and as
      // POST, and one of them has to match.
      const rows = documented.filter((r) => r.startsWith(ep.controller + '|'))
      expect(rows.map((r) => expected(r))).toContainEqual({ ...req, body: req.body })
    },
  )
})

describe('request building', () => {
  it('percent-encodes values as UTF-8 in the query and keeps the literal "undefined"', () => {
    const req = buildRequest(config, endpoints.cityList, undefined, {
      head_id: 'undefined',
      region: '城阳区 a&b=c+d',
    })
    // A space becomes %20 and not '+', and a real '+' becomes %2B, so the two can't be confused.
    // The text 'undefined' is sent like any other value.
    expect(req.url.endsWith('&head_id=undefined&region=%E5%9F%8E%E9%98%B3%E5%8C%BA%20a%26b%3Dc%2Bd')).toBe(
      true,
    )
  })

  it('sends token= empty when the user has none', () => {
    expect(buildRequest(config, endpoints.cartAdd, '', {}).url).toContain('&token=')
    // With no parameters the token comes last, so `endsWith` also proves that a missing token is
    // not written out as "undefined".
    expect(buildRequest(config, endpoints.cartAdd, undefined, {}).url.endsWith('&token=')).toBe(true)
  })

  // The extra `query` option lands behind the token in the address, while the row's parameters go
  // to the body. They are given as pairs, whose order is kept, and the blank `exasperating` is
  // sent rather than skipped.
  it('puts POST query parameters in the query and the rest in the body, in order', () => {
    const req = buildRequest(
      config,
      endpoints.homeSortedList,
      'TK',
      [
        ['exasperating', ''],
        ['price', 2],
        ['regions', '城阳区'],
      ],
      { query: { pageNum: 1 } },
    )
    expect(req.url).toContain('&controller=index.load_gps_goodslist&token=TK&pageNum=1')
    expect(req.body).toBe('exasperating=&price=2&regions=%E5%9F%8E%E9%98%B3%E5%8C%BA')
  })

  it('sends each of the two rows of a controller with its own slot', () => {
    expect(buildRequest(config, endpoints.homeInfo, 'TK').url).toContain(`sign=${sign(19)}`)
    expect(buildRequest(config, endpoints.welcomeInfo, 'TK').url).toContain(`sign=${sign(20)}`)
    expect(buildRequest(config, endpoints.userInfo, 'TK').url).toContain(`sign=${sign(30)}`)
    expect(buildRequest(config, endpoints.memberUserInfo, 'TK').url).toContain(`sign=${sign(11)}`)
  })

  // `encodeURIComponent` throws on half of a surrogate pair, which a cut-off emoji leaves behind.
  // `wellFormed` puts U+FFFD in place of each half; a complete pair such as 😀 passes unchanged as
  // its four UTF-8 bytes.
  it('never throws on lone surrogates', () => {
    expect(wellFormed('a\uD800b\uDC00')).toBe('a\uFFFDb\uFFFD')
    expect(() => buildRequest(config, endpoints.searchGoods, 'TK', { keyword: '\uD83D' })).not.toThrow()
    expect(buildRequest(config, endpoints.searchGoods, 'TK', { keyword: '😀' }).url).toContain('%F0%9F%98%80')
  })
})

describe('answers', () => {
  // Plain `Number()` would turn '' and null into 0 and true into 1. As 0 means success for most
  // rows, such values have to read as null instead.
  it.each([
    [{ code: 0 }, 0],
    [{ code: '0' }, 0],
    [{ code: ' 3 ' }, 3],
    [{ code: '' }, null],
    [{ code: null }, null],
    [{}, null],
    [{ code: 'abc' }, null],
    [{ code: true }, null],
  ])('reads code of %j as %s', (env, code) => {
    expect(numericCode((env as { code?: unknown }).code)).toBe(code)
  })

  it('a missing or blank code never equals 0', () => {
    expect(hasCode({ ok: true, status: 200, body: {} }, 0)).toBe(false)
    expect(hasCode({ ok: true, status: 200, body: { code: ' ' } }, 0)).toBe(false)
  })

  // Only a JSON record is returned decoded. Lists, null and broken JSON come back as the original
  // text, which is how `answerOf` recognises them: its body check rejects a string.
  it.each([
    ['{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['<html>oops</html>', '<html>oops</html>'],
    ['[1,2]', '[1,2]'],
    ['null', 'null'],
    ['', ''],
  ])('decodes %s', (text, body) => {
    expect(decodeAnswer(text)).toEqual(body)
  })
})

describe('ServiceClient', () => {
  // Builds a new Response on each call, since the body of a Response can be read only once.
  const answer =
    (text: string, status = 200) =>
    async () =>
      new Response(text, { status })

  it('returns the status and the envelope, with no-store caching', async () => {
    let init: RequestInit | undefined
    const client = createServiceClient(config, async (_u, i) => {
      init = i
      return new Response('{"code":"0","list":[]}', { status: 200 })
    })
    const result = await client.call(endpoints.categories, undefined)
    // The envelope is passed on as received, with `code` still the text '0'; `codeOf` does the
    // conversion.
    expect(result).toEqual({ ok: true, status: 200, body: { code: '0', list: [] } })
    expect(codeOf(result)).toBe(0)
    expect(init?.cache).toBe('no-store')
  })

  // A rejected fetch becomes a resolved value, so callers test `ok` and need no catch.
  it('reports a transport failure as a value', async () => {
    const client = createServiceClient(config, async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await client.call(endpoints.categories, undefined)).toEqual({ ok: false, reason: 'network' })
  })

  it('times out', async () => {
    // This fetch settles only when the client aborts its signal, here after 20 ms. It rejects with
    // an ordinary Error, not an AbortError, so 'timeout' can't depend on the error's name.
    const client = createServiceClient(
      config,
      (_u, init) =>
        new Promise((_r, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      20,
    )
    expect(await client.call(endpoints.categories, undefined)).toEqual({ ok: false, reason: 'timeout' })
  })

  it('uploads a picture as multipart with part file and field user=test, without a token', async () => {
    let seen: { url: string; body: FormData } | undefined
    const client = createServiceClient(config, async (url, init) => {
      seen = { url, body: init.body as FormData }
      return new Response('{"url":"https://main.test/a.png"}')
    })
    const result = await client.uploadPicture(new Blob(['x'], { type: 'image/png' }), 'a.png')
    // The whole address is compared, including the blank `global` and `dest_dir`, which also
    // proves that no token is added.
    expect(seen?.url).toBe(
      'https://main.test/index.php?c=utility&a=file&do=upload&upload_type=image&global=&dest_dir=&uniacid=-1&quality=0&group_id=-1',
    )
    expect(seen?.body.get('user')).toBe('test')
    expect(seen?.body.get('file')).toBeInstanceOf(Blob)
    expect(result).toEqual({ ok: true, status: 200, body: { url: 'https://main.test/a.png' } })
  })

  // Fetch resolves for a 404 as well, so the client has to look at the status itself.
  it.each([
    [200, true],
    [404, false],
  ])('download with status %s done: %s', async (status, ok) => {
    const client = createServiceClient(config, answer('PNG', status))
    expect((await client.downloadPicture('https://main.test/p.png')).ok).toBe(ok)
  })

  // The stub would answer any address with status 200, so the failure can only come from the
  // client's check of the address.
  it('refuses to download from a non-http address', async () => {
    const client = createServiceClient(config, answer('PNG'))
    expect(await client.downloadPicture('javascript:alert(1)')).toEqual({ ok: false })
  })
})
