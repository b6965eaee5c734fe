/** What the screens may ask of the device. Web implementations live beside this file. */

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  /** Text-only toast; replaces a loading indicator that is showing. */
  toast(message: string, durationMs?: number): void
  /** Toast with the success mark. */
  success(message: string, durationMs?: number): void
  /** Loading indicator, stays until hidden or replaced by a toast. */
  loading(message?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
}

/** The platform's protected store for the remembered password. */
export interface CredentialStore {
  get(entry: 'password'): Promise<string>
  set(entry: 'password', value: string): Promise<void>
  remove(entry: 'password'): Promise<void>
}

/** A position in GCJ-02 degrees. */
export interface GeoPoint {
  longitude: number
  latitude: number
}

export interface Place {
  province: string
  city: string
  district: string
}

export interface PositionFix extends GeoPoint, Place {}

/** Turns a GCJ-02 position into its province, city and district names; null when it cannot. */
export type ReverseGeocoder = (longitude: number, latitude: number) => Promise<Place | null>

export interface Location {
  /** The device position in GCJ-02, or null when positioning fails. No address lookup. */
  fix(): Promise<GeoPoint | null>
  /** A fix with its address in the region tree's spelling, or null when the fix or the lookup fails. */
  locate(): Promise<PositionFix | null>
}

export interface Clipboard {
  /** Resolves true when the text was copied. */
  copy(text: string): Promise<boolean>
}

export interface Dialer {
  /** Returns false when the number holds nothing callable. */
  call(phone: unknown): boolean
}

export interface MapView {
  /** Shows a position on the map; false when the coordinates are not finite numbers. */
  show(opts: { latitude: unknown; longitude: unknown; name?: string; address?: string }): boolean
}

export interface PickedPicture {
  file: Blob
  name: string
  /** Object URL for previews. */
  url: string
}

export interface ImagePicker {
  /** Resolves null when the user picked nothing or not a picture. */
  pick(opts?: { camera?: boolean }): Promise<PickedPicture | null>
}

export interface Album {
  /** Saves a downloaded picture (local path or blob URL) to the album; true when done. */
  save(localPath: string, fileName?: string): Promise<boolean>
}

export interface Preview {
  /** Full-screen preview; addresses that are not http(s), blob or app-relative are dropped. */
  show(urls: readonly unknown[], start?: number): void
}

export interface WechatPayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface WechatAuth {
  openid: string
  access_token: string
}

export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** Path inside the mini-program, "pages/index/index" unless given. */
  path?: string
  /** Web page opened by clients without mini-programs. */
  webUrl: string
}

/** What a screen answers when the platform's own share asks for it. */
export interface ShareContent {
  title: string
  /** A path inside the app with its route parameters ("/pages/…?…"). */
  path: string
  /** '' while there is no picture. */
  imageUrl: string
}

/** Asks the app for the content of the screen on top; null when that screen has none. */
export type ShareRequest = () => ShareContent | null

export interface Wechat {
  /** Login provider names; login goes on only with "weixin". */
  providers(): Promise<string[]>
  /** Resolves null on refusal or failure. */
  login(): Promise<WechatAuth | null>
  /** true on success; a cancel counts as failure. */
  pay(fields: WechatPayFields): Promise<boolean>
  /** No outcome is reported. */
  shareCard(card: MiniProgramCard): Promise<void>
  /** Shares a link (Web Share API where present, else copies it); never reports a failure. */
  shareLink(content: { title: string; url: string; imageUrl?: string }): Promise<void>
  showShareMenu(): void
  launchMiniProgram(path?: string): Promise<void>
  /** From now on, the platform's own share (its menu, a share-kind button) asks `ask` for what to share. */
  answerShareRequests(ask: ShareRequest): void
}

export interface Platform {
  credentials: CredentialStore
  location: Location
  clipboard: Clipboard
  dialer: Dialer
  map: MapView
  picker: ImagePicker
  album: Album
  preview: Preview
  wechat: Wechat
  /** Closes the launch splash. */
  closeSplash(): void
  /** Full-screen mode of the window (welcome advert). */
  setFullScreen(on: boolean): void
}
