/** The app's own logo (a file of the app, also its page icon). */
export const APP_LOGO = './static/img/logo.svg'
