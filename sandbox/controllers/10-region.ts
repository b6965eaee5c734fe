/** The cities where the service is open (region screen). */
import { defineModule } from '../registry'
import { openCities } from '../tables/open-cities'

export default defineModule({
  handlers: {
    'Community.get_city_list': ({ db }) => {
      const names = openCities(db)
      return { code: 0, data: names.map((districtName) => ({ districtName })) }
    },
  },
})
