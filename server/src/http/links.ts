/**
 * Absolute addresses of the server's API and pictures, all built from the public address (which
 * may carry a path prefix of its own).
 */
export class Links {
  constructor(private readonly publicUrl: string) {}

  api(path: string, query: Record<string, string | number | undefined>): string {
    const url = new URL(`${this.publicUrl}${path}`);
    for (const [name, value] of Object.entries(query)) {
      if (value !== undefined) url.searchParams.set(name, String(value));
    }
    return url.href;
  }

  partPicture(partNum: string): string {
    return `${this.publicUrl}/media/parts/${encodeURIComponent(partNum)}.png`;
  }

  setPicture(setNum: string): string {
    return `${this.publicUrl}/media/sets/${encodeURIComponent(setNum)}.png`;
  }

  instructionPage(setNum: string, page: number): string {
    return `${this.publicUrl}/media/instructions/${encodeURIComponent(setNum)}/${page}.png`;
  }

  demoPhoto(): string {
    return `${this.publicUrl}/media/demo/scene.jpg`;
  }
}
