/** How a screen frame tells a fault that breaks its view from one that leaves it standing. */

/** Vue's error sources (development names, production codes) that leave the view as it was. */
const VIEW_INTACT = new Set([
  'native event handler',
  'component event handler',
  'watcher callback',
  'watcher cleanup function',
  '5',
  '6',
  '3',
  '4',
])

/** Whether a fault Vue reports with `info` leaves the screen without a usable view. */
export function isRenderFault(info: string): boolean {
  const code = /#runtime-(\w+)$/.exec(info)?.[1] ?? info
  return !VIEW_INTACT.has(code)
}

/** What the app's error hook receives: the route alone, never the error (it may hold service data). */
export function reportedFault(route: string): Error {
  return new Error(`screen ${route.replace(/[^\w/-]/g, '')} failed`)
}
