import { type FieldsOf, type JsonObject, readFields } from '#/data/dto/wireJson'
import { recordFields } from '#/data/dto/wireRecord'
import type { SqlRow } from '#/platform/sqlite/Sqlite'

const CATEGORY = { id: 'integer', name: 'text', showOrder: 'integer', count: 'integer' } as const

/** The fields of a gallery category; every one may be empty. */
export type AppCategoriesFields = FieldsOf<typeof CATEGORY>

/** A gallery category record. Here it only serves as the answer that a picture's row was found. */
export class AppCategories extends recordFields(CATEGORY) {
  /** Reads "id", "name", "showOrder" and "count"; an absent or null key leaves its field empty. */
  static fromMap(map: SqlRow | JsonObject): AppCategories {
    return new AppCategories(readFields(CATEGORY, map as JsonObject, 'AppCategories'))
  }

  /** The map "cat_id", "cat_name", "show_order", "count". */
  toMap(): JsonObject {
    return {
      cat_id: this.id ?? null,
      cat_name: this.name ?? null,
      show_order: this.showOrder ?? null,
      count: this.count ?? null,
    }
  }

  /** The JSON text of `toMap`. */
  toJson(): string {
    return JSON.stringify(this.toMap())
  }

  override toString(): string {
    const text = (value: unknown) => (value === undefined ? 'null' : String(value))
    return (
      `AppCategories(id: ${text(this.id)}, name: ${text(this.name)}, ` +
      `showOrder: ${text(this.showOrder)}, count: ${text(this.count)})`
    )
  }
}
