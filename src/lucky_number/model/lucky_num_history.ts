/*
 * Converts one history record between its JSON form, with snake_case keys and nulls, and an object
 * whose absent fields are undefined. Reading checks the shape first and then each field by name;
 * writing turns undefined back into null, so the output has the same six keys whatever was
 * missing.
 */
import { optionalInteger, optionalText, requireJsonObject } from '@/json/json_shape';

export interface LuckyNumHistoryJson {
  id: number | null;
  number: string | null;
  date: string | null;
  section: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** One past result as the history API reports it. */
export class LuckyNumHistory {
  readonly id?: number;
  readonly number?: string;
  /** Year-month-day, day last, e.g. 2024-03-05. */
  readonly date?: string;
  /** Label of the result's time slot within the day. */
  readonly section?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  /**
   * Fields left out stay undefined, so a record can be built from just a number, for example.
   */
  constructor(fields: {
    id?: number;
    number?: string;
    date?: string;
    section?: string;
    createdAt?: string;
    updatedAt?: string;
  }) {
    this.id = fields.id;
    this.number = fields.number;
    this.date = fields.date;
    this.section = fields.section;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Throws ShapeFailure when the value is not an object or a field has the wrong type; a null or
   * missing field is accepted.
   */
  static fromJson(value: unknown): LuckyNumHistory {
    const json = requireJsonObject(value, 'a result');
    return new LuckyNumHistory({
      id: optionalInteger(json, 'id'),
      number: optionalText(json, 'number'),
      date: optionalText(json, 'date'),
      section: optionalText(json, 'section'),
      createdAt: optionalText(json, 'created_at'),
      updatedAt: optionalText(json, 'updated_at'),
    });
  }

  toJson(): LuckyNumHistoryJson {
    return {
      id: this.id ?? null,
      number: this.number ?? null,
      date: this.date ?? null,
      section: this.section ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }

  /**
   * Absent fields print as null, not undefined.
   */
  toString(): string {
    return (
      `LuckyNumHistory(id: ${this.id ?? null}, number: ${this.number ?? null}, ` +
      `date: ${this.date ?? null}, section: ${this.section ?? null}, ` +
      `createdAt: ${this.createdAt ?? null}, updatedAt: ${this.updatedAt ?? null})`
    );
  }
}
