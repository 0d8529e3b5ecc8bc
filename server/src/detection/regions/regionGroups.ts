/** Region labels 1..count joined into groups (union-find), then numbered 1..groups. */
export class RegionGroups {
  private readonly parent: Int32Array;

  constructor(private readonly count: number) {
    this.parent = Int32Array.from({ length: count + 1 }, (_, i) => i);
  }

  /** The label that stands for `a`'s group. */
  root(a: number): number {
    const parent = this.parent;
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  }

  /** Puts root `b`'s group under root `a`, which goes on standing for both. */
  join(a: number, b: number): void {
    this.parent[b] = a;
  }

  /** Per label, the number of its group, counted from 1 in the order of each group's lowest label. */
  numbering(): { group: Int32Array; groups: number } {
    const group = new Int32Array(this.count + 1);
    let groups = 0;
    for (let r = 1; r <= this.count; r++) {
      const root = this.root(r);
      if (group[root] === 0) group[root] = ++groups;
      group[r] = group[root];
    }
    return { group, groups };
  }
}
