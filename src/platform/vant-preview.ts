/** Vant's picture preview, loaded when a preview is first shown. */
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
