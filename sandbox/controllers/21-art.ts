/**
 * Generated artwork: `GET /sandbox/art/<kind>/<name>.svg` for deal and store pictures, store logos,
 * shortcut icons, carousel banners, adverts and advert strips (drawn in ../art/catalogue.ts).
 */
import type { Db } from '../db'
import { defineModule } from '../registry'
import { goodsExtra } from '../tables/goods-extras'
import { headExtra } from '../tables/head-extras'
import { headById } from '../tables/heads'
import type { Motif } from '../catalogue-data'
import { advertArt, bannerArt, dealArt, logoArt, navArt, storeArt, stripArt } from '../art/catalogue'

/** The picture for a kind and name, or null when there is none. */
export function artFor(db: Db, kind: string, name: string): string | null {
  // The name is an optional `c`, an id of one to nine digits and an optional one-digit suffix:
  // `c12-3` gives id 12 and number 3. The pattern is anchored at both ends, so any other name gets
  // null.
  const m = /^(c?)(\d{1,9})(?:-(\d))?$/.exec(name)
  if (!m) return null
  const id = Number(m[2])
  const n = Number(m[3] ?? '1')
  switch (kind) {
    case 'deal': {
      const row = goodsExtra(db, id)
      return row ? dealArt(row.motif as Motif, row.word, row.hue, n) : null
    }
    case 'logo':
    case 'store': {
      const head = headById(db, id)
      if (!head) return null
      // A head without an extras row, or without a hue in it, is still drawn, with hue 150.
      const hue = headExtra(db, id)?.hue ?? 150
      return kind === 'logo' ? logoArt(head.head_name, hue) : storeArt(head.head_name, hue, n)
    }
    case 'nav':
      // The `c` prefix shifts the id by 5, so `c2` draws the same icon as `7`. The other kinds
      // ignore the prefix.
      return navArt(m[1] ? id + 5 : id)
    case 'banner':
      return bannerArt(id)
    case 'advert':
      return advertArt(id)
    case 'strip':
      return stripArt(id)
    default:
      return null
  }
}

export default defineModule({
  routes(app, { db }) {
    app.get<{ Params: { kind: string; file: string } }>('/sandbox/art/:kind/:file', async (req, reply) => {
      const file = req.params.file
      // `slice(0, -4)` drops the `.svg`; a file without that ending is answered 404 before any
      // lookup.
      const picture = file.endsWith('.svg') ? artFor(db, req.params.kind, file.slice(0, -4)) : null
      if (!picture) return reply.code(404).send({ code: 404, msg: 'no such picture' })
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(picture)
    })
  },
})
