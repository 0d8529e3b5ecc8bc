/** The message of a failure of any kind, for logs and result records. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
