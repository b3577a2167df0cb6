// Vant's picture viewer with its style: fetched the first time a picture is opened.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
