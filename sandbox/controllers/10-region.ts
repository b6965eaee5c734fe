/** The cities where the service is open (region screen). */
import { defineModule } from '../registry'

const OPEN_CITIES = ['青岛市', '济南市', '烟台市', '上海市', '杭州市', '威海市', '苏州市']

export default defineModule({
  seed(db) {
    const insert = db.prepare('INSERT INTO open_cities (district_name, sort) VALUES (?, ?)')
    OPEN_CITIES.forEach((name, i) => insert.run(name, i))
  },
  handlers: {
    'Community.get_city_list': ({ db }) => {
      const names = db
        .prepare('SELECT district_name FROM open_cities ORDER BY sort, id')
        .pluck()
        .all() as string[]
      return { code: 0, data: names.map((districtName) => ({ districtName })) }
    },
  },
})
