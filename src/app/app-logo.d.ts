/** The app's logo as a `data:` address (made at build time from the logo file). */
declare module 'virtual:app-logo' {
  const uri: string
  export default uri
}
