/*
 * Checks how the service client uses answers that were requested before it existed. A recording
 * fetch stands in for the network and marks its replies `from: network`, while prepared answers
 * say `from: early`, so each result shows its source. The recorded URL list then proves whether a
 * request really went out. The cases cover single use, fallback to the network, exact matching and
 * unusable records.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '@/app/config'
import { buildRequest, createServiceClient } from './client'
import { earlyAnswers, EARLY_FRESH_MS, type EarlyAnswer } from './early'
import { endpoints } from './endpoints'

const config = readConfig({ VITE_SERVICE_MAIN_URL: 'https://main.test', VITE_SIGNS: 'a,b,c' })
/**
 * Built by the same function the client uses, so the key matches character for character. This row
 * sends no token and the parameter list is empty, so nothing follows the catalogue part of the
 * URL.
 */
const navUrl = buildRequest(config, endpoints.navigat, undefined, []).url

function recordingFetch() {
  const urls: string[] = []
  const fetchFn = async (url: string) => {
    urls.push(url)
    return new Response('{"code":0,"from":"network"}')
  }
  return { urls, fetchFn }
}

const early = (answer: Promise<EarlyAnswer>, at = Date.now()) =>
  earlyAnswers({ at, answers: { [navUrl]: answer } })

describe('answers asked for before the app arrived', () => {
  it('the first call with exactly that URL takes the early answer; the next one asks the service', async () => {
    const { urls, fetchFn } = recordingFetch()
    const client = createServiceClient(
      config,
      fetchFn,
      1000,
      early(Promise.resolve({ status: 200, text: '{"code":0,"from":"early"}' })),
    )
    const first = await client.call(endpoints.navigat, undefined, [])
    expect(first).toMatchObject({ ok: true, status: 200, body: { from: 'early' } })
    expect(urls).toEqual([])
    const second = await client.call(endpoints.navigat, undefined, [])
    expect(second).toMatchObject({ ok: true, body: { from: 'network' } })
    expect(urls).toEqual([navUrl])
  })

  // Answers are given as functions so that the rejected promise is created inside its own test,
  // where the client handles it at once, and not while the table is being read.
  it.each([
    ['the early request failed', () => Promise.reject(new Error('offline')), Date.now()],
    [
      'the early answer is stale',
      () => Promise.resolve({ status: 200, text: '{"code":0,"from":"early"}' }),
      Date.now() - EARLY_FRESH_MS - 1,
    ],
    [
      'the early answer is malformed',
      () => Promise.resolve({ status: 'x' } as unknown as EarlyAnswer),
      Date.now(),
    ],
  ])('asks the service as usual when %s', async (_, answer, at) => {
    const { urls, fetchFn } = recordingFetch()
    const client = createServiceClient(config, fetchFn, 1000, early(answer(), at))
    const r = await client.call(endpoints.navigat, undefined, [])
    expect(r).toMatchObject({ ok: true, body: { from: 'network' } })
    expect(urls).toEqual([navUrl])
  })

  it('a call with other parameters, or a POST, never takes it', async () => {
    const { urls, fetchFn } = recordingFetch()
    // The same URL the POST below will build, token and `pageNum` included, so the method check
    // alone keeps that call from taking the answer.
    const listUrl = buildRequest(config, endpoints.homeSortedList, 't', [], { query: [['pageNum', 1]] }).url
    const answers = earlyAnswers({
      at: Date.now(),
      answers: {
        [navUrl]: Promise.resolve({ status: 200, text: '{"from":"early"}' }),
        [listUrl]: Promise.resolve({ status: 200, text: '{"from":"early"}' }),
      },
    })
    const client = createServiceClient(config, fetchFn, 1000, answers)
    // The extra parameter appends `&x=1`, so the lookup misses although the endpoint is the same.
    await client.call(endpoints.navigat, undefined, [['x', 1]])
    await client.call(endpoints.homeSortedList, 't', [], { query: [['pageNum', 1]] })
    expect(urls).toHaveLength(2)
  })

  it.each([undefined, null, 'junk', { at: 'x', answers: 3 }, { answers: { u: 'not a promise' } }])(
    'a missing or odd record gives no early answers (%j)',
    (record) => {
      expect(earlyAnswers(record).take(navUrl)).toBeNull()
    },
  )
})
