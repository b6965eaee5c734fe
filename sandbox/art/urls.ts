/** Addresses of the pictures the sandbox draws, on the main host (stored absolute, handed out as they are). */
import type { AppConfig } from '../../src/app/config'

/** The catalogue's art: `deal/<id>-<n>`, `store/<id>-<n>`, `logo/<id>`, `nav/<n>`, … */
export const artUrl = (config: AppConfig, path: string) => `${config.mainUrl}/sandbox/art/${path}.svg`

/** Picture `n` (1 or 2) of a tutorial. */
export const articlePicture = (config: AppConfig, id: number, n: number) =>
  `${config.mainUrl}/sandbox/content/article/${id}-${n}.svg`
