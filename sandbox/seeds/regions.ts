/** The cities where the service is open (region screen). */
import { addOpenCity } from '../tables/open-cities'
import { defineSeed } from './seed'

const OPEN_CITIES = ['青岛市', '济南市', '烟台市', '上海市', '杭州市', '威海市', '苏州市']

export default defineSeed('regions', (db) => {
  OPEN_CITIES.forEach((name, i) => addOpenCity(db, name, i))
})
