/** What other features may use of this one; everything else stays inside it. */
export {
  FREE_LISTEN_ALBUM_KEY,
  MaterialDestination,
  clearFreeListenAlbumListener,
  fetchMyAlbums,
  preferredAlbumUuid,
  rememberFreeListenAlbum,
  setFreeListenAlbumListener,
} from './material_destination';
export { materialText, useMaterialText } from './material_strings';
export {
  materialAccent,
  materialErrorKey,
  materialSecondaryText,
  showMaterialError,
} from './material_ui';
export { MaterialCropSource } from './models/material_crop_source';
export { queueFromRow } from './models/queue_from_row';
export type { ImageCropArgs, MaterialCropResult } from './pages/image_crop_page_state';
export { MaterialApi } from './services/material_api';
export {
  MaterialCardHeader,
  MaterialOptionTile,
  MaterialSectionTitle,
  MaterialTextArea,
  materialFieldBorder,
} from './widgets/material_components';
export { chooseMaterialAlbum, chooseMaterialLanguage } from './widgets/material_destination_sheets';
export { MaterialIconBadge } from './widgets/material_icon_badge';
export { MaterialUploadPanel } from './widgets/material_upload_panel';
