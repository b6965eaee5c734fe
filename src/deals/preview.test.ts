/*
 * Checks the handover of a tapped card's texts to the deal detail, first through the store's own
 * functions and then through four list screens. Previews live in one module-level map that these
 * tests share and do not reset, so what one test leaves untaken is still there for the next.
 * Taking a preview removes it, which is how the cases clean up after themselves.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/context'
import { offerPreview, takePreview } from '@/deals/preview'
import index from '@/pages/index/index'
import more from '@/pages/more/more'
import search from '@/pages/search/search'
import appoint from '@/pages/appointcommodity/appointcommodity'

const shown = { title: '双人餐', price: '29.90', productprice: '59.80' }

describe('card previews', () => {
  it('hands a preview over once, to its own deal only', () => {
    offerPreview('7', shown)
    // Asking for another deal must leave the preview of '7' in place for the next line.
    expect(takePreview('8')).toBeNull()
    expect(takePreview('7')).toEqual(shown)
    expect(takePreview('7')).toBeNull()
    // A number id is the text the detail's route carries.
    offerPreview(7, shown)
    expect(takePreview('7')).toEqual(shown)
  })

  it('keeps the last 20 cards, a card offered again counting as the newest', () => {
    // Offering 0 to 20 makes 21 entries, so '0' is dropped. Offering '1' again moves it to the
    // end, which leaves '2' as the oldest, and '21' then pushes that one out.
    for (let i = 0; i < 21; i++) offerPreview(String(i), { ...shown, title: `t${i}` })
    offerPreview('1', { ...shown, title: 'again' })
    offerPreview('21', shown)
    expect(takePreview('0')).toBeNull()
    expect(takePreview('2')).toBeNull()
    expect(takePreview('1')?.title).toBe('again')
    // Besides checking the survivors, this loop empties the shared map for the tests below.
    for (let i = 3; i <= 21; i++) expect(takePreview(String(i))).not.toBeNull()
  })

  // A former price alone is not worth keeping: without a title or price nothing is stored. A
  // numeric price is turned into text, while objects and lists become ''.
  it.each([
    ['no id', '', shown, null],
    ['nothing to paint', '7', { title: '', price: '', productprice: '59.80' }, null],
    [
      'values that are not texts',
      '7',
      { title: { html: '<b>x</b>' }, price: 29.9, productprice: ['59', '80'] },
      { title: '', price: '29.9', productprice: '' },
    ],
  ])('%s', (_, id, offered, taken) => {
    offerPreview(id, offered)
    expect(takePreview(id)).toEqual(taken)
  })

  // The old entry is deleted before the new one is judged, so an empty offer cannot leave outdated
  // texts behind.
  it('an empty offer drops the earlier preview of that deal', () => {
    offerPreview('7', shown)
    offerPreview('7', { title: '', price: '' })
    expect(takePreview('7')).toBeNull()
  })
})

describe('opening a deal from a card', () => {
  it.each([
    ['home', index, 'open:../details/details?actId=7&token=tok'],
    ['hot deals', more, 'open:../details/details?actId=7'],
    ['search', search, 'open:../details/details?actId=7'],
    ['coupon goods', appoint, 'open:../details/details?actId=7'],
  ] as const)('%s offers what the card showed and opens the usual address', (_, screen, address) => {
    // The token is supplied both in the store and to `onLoad`, yet only the home screen's address
    // is expected to carry it.
    const ctx = fakeContext({ storage_token: 'tok' })
    const s = screen(ctx)
    s.onLoad({ token: 'tok' })
    s.openDeal('7', shown)
    expect(takePreview('7')).toEqual(shown)
    // Opening without card texts must offer nothing, yet still go to the same address, hence the
    // two equal log entries.
    s.openDeal('7')
    expect(takePreview('7')).toBeNull()
    expect(ctx.router.log).toEqual([address, address])
  })
})
