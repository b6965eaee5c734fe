/**
 * Generated artwork: `GET /sandbox/art/<kind>/<name>.svg` for deal and store pictures, store logos,
 * shortcut icons, carousel banners, adverts and advert strips (drawn in ../art/catalogue.ts).
 */
import type { Db } from '../db'
import { defineModule } from '../registry'
import type { Motif } from '../catalogue-data'
import { advertArt, bannerArt, dealArt, logoArt, navArt, storeArt, stripArt } from '../art/catalogue'

/** The picture for a kind and name, or null when there is none. */
export function artFor(db: Db, kind: string, name: string): string | null {
  // A name is an optional "c", one to nine digits and an optional one-digit suffix. "c12-3" gives
  // id 12 and n 3, while plain "12" gives n 1. Any other name ends here as null, before a query
  // runs.
  const m = /^(c?)(\d{1,9})(?:-(\d))?$/.exec(name)
  if (!m) return null
  const id = Number(m[2])
  const n = Number(m[3] ?? '1')
  switch (kind) {
    case 'deal': {
      const row = db.prepare('SELECT motif, word, hue FROM goods_extras WHERE goods_id = ?').get(id) as
        { motif: Motif; word: string; hue: number } | undefined
      return row ? dealArt(row.motif, row.word, row.hue, n) : null
    }
    case 'logo':
    case 'store': {
      // The left join keeps a head that has no extras row. Its hue is then null and falls back to
      // 150 below, so only an unknown id gives no picture.
      const row = db
        .prepare(
          'SELECT h.head_name AS name, e.hue AS hue FROM heads h LEFT JOIN head_extras e ON e.head_id = h.id WHERE h.id = ?',
        )
        .get(id) as { name: string; hue: number | null } | undefined
      if (!row) return null
      return kind === 'logo' ? logoArt(row.name, row.hue ?? 150) : storeArt(row.name, row.hue ?? 150, n)
    }
    case 'nav':
      // The "c" prefix counts only here: "c3" draws picture 8, "3" draws picture 3.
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
      // Cuts the four characters of ".svg" off before the lookup; a file without that ending gets
      // the 404.
      const picture = file.endsWith('.svg') ? artFor(db, req.params.kind, file.slice(0, -4)) : null
      if (!picture) return reply.code(404).send({ code: 404, msg: 'no such picture' })
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(picture)
    })
  },
})
