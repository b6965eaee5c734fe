/** The cities where the service is open (region screen). */
import { defineSeed } from './seed'

const OPEN_CITIES = ['青岛市', '济南市', '烟台市', '上海市', '杭州市', '威海市', '苏州市']

export default defineSeed('regions', (db) => {
  const insert = db.prepare('INSERT INTO open_cities (district_name, sort) VALUES (?, ?)')
  OPEN_CITIES.forEach((name, i) => insert.run(name, i))
})
