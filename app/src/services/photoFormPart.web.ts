import type { PhotoFile } from './types';

/** Adds the photo as the form part "image", read from its (blob, data or http) address. */
export async function appendPhoto(form: FormData, photo: PhotoFile): Promise<void> {
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`Photo illisible: ${response.status}`);
  const bytes = await response.blob();
  form.append('image', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
}
