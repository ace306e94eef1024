// A base for immutable records with many fields: `class Order extends ImmutableRecord<OrderFields>() {}`
// gives instances that carry every field of OrderFields as a read-only own property, without writing
// each field twice. Instances are frozen, so a subclass adds getters and methods but no instance fields.

export type RecordClass<T extends object> = new (fields: T) => Readonly<T>;

export function ImmutableRecord<T extends object>(): RecordClass<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as RecordClass<T>;
}
