/** The cities where the service is open (region screen). */
import { defineModule } from '../registry'

export default defineModule({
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
