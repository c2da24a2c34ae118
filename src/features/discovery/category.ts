import { equalByFields } from "../../core/equality";

/** An event category; every field may be absent. */
export class Category {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly slug: string | null,
    readonly icon: string | null,
  ) {}

  static readonly equals = equalByFields<Category>((c) => [c.id, c.name, c.slug, c.icon]);

  equals(other: unknown): boolean {
    return other instanceof Category && Category.equals(this, other);
  }

  toString(): string {
    return `Category[id=${this.id}, name=${this.name}, slug=${this.slug}, icon=${this.icon}]`;
  }
}
