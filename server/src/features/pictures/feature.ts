import { defineFeature } from '../feature'
import { pictureEndpoints } from './picture-routes'
import { uploadService, type UploadService } from './upload-service'
import { uploadsRepository } from './uploads-repository'

/** Members' uploaded pictures: stored clean under /files/up/, attached to the forms and avatars that use them. */
export const pictures = defineFeature({
  name: 'pictures',
  endpoints: pictureEndpoints,
  repositories: (db) => ({ uploads: uploadsRepository(db) }),
  services: (shop): { uploads: UploadService } => ({ uploads: uploadService(shop) }),
})
