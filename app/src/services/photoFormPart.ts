import type { PhotoFile } from './types';

/**
 * Adds the photo as the form part "image". The native transport reads the
 * file itself from a uri/name/type description, which the DOM typing of
 * FormData does not know, hence the cast.
 */
export async function appendPhoto(form: FormData, photo: PhotoFile): Promise<void> {
  const file = { uri: photo.uri, name: 'photo.jpg', type: 'image/jpeg' };
  form.append('image', file as unknown as Blob);
}
