import { BuildableSetFinder } from './buildable.ts';
import { Catalogue } from './catalogue.ts';
import type { CatalogueRows } from './catalogueRows.ts';

/** The catalogue and its finder, built together and replaced together. */
export interface CatalogueIndex {
  catalogue: Catalogue;
  finder: BuildableSetFinder;
}

/**
 * The instance's in-memory catalogue, rebuilt from the database when another process replaces
 * the stored one. A new index is built whole before it takes the old one's place, so that a
 * request reads one index from start to end and never a half-built one.
 */
export class LiveCatalogue {
  private current: CatalogueIndex;
  private rebuilding: Promise<void> | undefined;
  private again = false;

  constructor(
    rows: CatalogueRows,
    private readonly nearlyBuildablePercent: number,
    private readonly read: () => Promise<CatalogueRows>,
    private readonly log: (message: string) => void,
  ) {
    this.current = this.build(rows);
  }

  /** The index to answer a request from; take it once per request. */
  get index(): CatalogueIndex {
    return this.current;
  }

  /**
   * Reads the stored catalogue again and takes it in; a change announced while a rebuild runs
   * starts one more after it. Settles when the index is current.
   */
  refresh(): Promise<void> {
    if (this.rebuilding) {
      this.again = true;
      return this.rebuilding;
    }
    this.rebuilding = (async () => {
      do {
        this.again = false;
        const started = Date.now();
        try {
          this.current = this.build(await this.read());
          const { catalogue } = this.current;
          this.log(
            `catalogue rebuilt: ${catalogue.setCount} sets, ${catalogue.partCount} parts in ${Date.now() - started} ms`,
          );
        } catch (error) {
          this.log(`catalogue not rebuilt, the previous one still answers: ${String(error)}`);
        }
      } while (this.again);
      this.rebuilding = undefined;
    })();
    return this.rebuilding;
  }

  private build(rows: CatalogueRows): CatalogueIndex {
    const catalogue = new Catalogue(rows);
    return { catalogue, finder: new BuildableSetFinder(catalogue, this.nearlyBuildablePercent) };
  }
}
