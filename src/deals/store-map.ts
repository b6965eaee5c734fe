/** A store's place on the platform map. */
import type { ScreenContext } from '@/app/screen'

/** Opens the map at a store whose position the service gives as decimal texts. */
export function showStoreOnMap(
  ctx: ScreenContext,
  lat: string,
  lon: string,
  label: { name: string } | { address: string },
): void {
  ctx.platform.map.show({ latitude: Number(lat), longitude: Number(lon), ...label })
}
