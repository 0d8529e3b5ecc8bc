/** Frees a cut-out held by the browser as an object address. */
export function deleteCutOutFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
