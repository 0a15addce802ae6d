import { urlList } from '../../../../protocol/url-list'
import { PICTURE_PURPOSES } from '../../../../protocol/picture-purpose'
import { ok, Refusal } from '../../http/envelope/answer'
import { filePart } from '../../http/envelope/form-fields'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { oneOf, type Field } from '../../http/fields'
import { PictureMessages } from './upload-service'

/** The picture as sent; the upload service judges it (by its bytes, never by what it claims to be). */
const sentAsText: Field<string | undefined> = { read: (raw) => raw }

/** A picture may come as a data address in a text field, or as a multipart file part of the same name. */
const pictureBody = (name: string) => ({ files: [name], tooLarge: PictureMessages.tooLarge })

export const pictureEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.img64,
    access: 'member',
    body: pictureBody('img'),
    fields: { types: oneOf('圖片用途', PICTURE_PURPOSES), img: sentAsText },
    async handle({ member, fields, shop, request }) {
      const file = filePart(request.body, 'img')
      const path = await shop.services.uploads.store(member, fields.types, { text: fields.img, file })
      if (path instanceof Refusal) return path
      return ok(shop.pictures.address(path))
    },
  }),
  endpoint({
    path: urlList.users.avatar64,
    access: 'member',
    body: pictureBody('avatar'),
    fields: { avatar: sentAsText },
    async handle({ member, fields, shop, request }) {
      const file = filePart(request.body, 'avatar')
      const path = await shop.services.uploads.store(member, 'avatar', { text: fields.avatar, file })
      if (path instanceof Refusal) return path
      return ok(null, '修改成功')
    },
  }),
]
