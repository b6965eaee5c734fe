/** The app's own logo (a file of the app, also its page icon). */
export const APP_LOGO = './static/img/logo.svg'

/** The avatar shown for a person (or store) without a picture of its own. */
export const DEFAULT_AVATAR = './static/img/default-avatar.svg'
