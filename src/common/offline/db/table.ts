import type { ColumnType, Generated, Insertable, Selectable, Updateable } from "kysely";

/** Storage class of a column as the app sees it (booleans are stored as 0/1). */
export type ColumnKind = "integer" | "text" | "real" | "boolean" | "blob";

/** One column. The type parameters carry the value type, nullability and "filled by the database". */
export class Column<T, Null extends boolean = false, Filled extends boolean = false> {
  declare readonly __value: T;
  declare readonly __null: Null;
  declare readonly __filled: Filled;

  constructor(
    readonly kind: ColumnKind,
    readonly isNullable: boolean = false,
    /** SQL default as a literal SQL text ("0", "'Off'"). */
    readonly sqlDefault: string | undefined = undefined,
    /** Value assigned by the engine: the row id of an INTEGER PRIMARY KEY. */
    readonly engineAssigned: boolean = false,
    /** Column constraint `PRIMARY KEY AUTOINCREMENT`. */
    readonly autoIncrement: boolean = false,
    readonly isUnique: boolean = false,
    /** Column constraint `REFERENCES ...`, e.g. "users (id)" or "threads (thread_id) ON DELETE CASCADE". */
    readonly references: string | undefined = undefined,
  ) {}

  private copy(patch: Partial<Column<unknown, boolean, boolean>>): Column<unknown, boolean, boolean> {
    return new Column(
      patch.kind ?? this.kind,
      patch.isNullable ?? this.isNullable,
      "sqlDefault" in patch ? patch.sqlDefault : this.sqlDefault,
      patch.engineAssigned ?? this.engineAssigned,
      patch.autoIncrement ?? this.autoIncrement,
      patch.isUnique ?? this.isUnique,
      "references" in patch ? patch.references : this.references,
    );
  }

  nullable(): Column<T, true, Filled> {
    return this.copy({ isNullable: true }) as Column<T, true, Filled>;
  }

  /** An SQL default; makes the column optional on insert. */
  withDefault(value: T): Column<T, Null, true> {
    return this.copy({ sqlDefault: sqlLiteral(value) }) as Column<T, Null, true>;
  }

  /** `INTEGER PRIMARY KEY AUTOINCREMENT`. */
  autoIncrementKey(): Column<T, Null, true> {
    return this.copy({ autoIncrement: true, engineAssigned: true }) as Column<T, Null, true>;
  }

  /** A single INTEGER primary key given by the writer or, when absent, by the engine (row id). */
  rowIdKey(): Column<T, Null, true> {
    return this.copy({ engineAssigned: true }) as Column<T, Null, true>;
  }

  unique(): Column<T, Null, Filled> {
    return this.copy({ isUnique: true }) as Column<T, Null, Filled>;
  }

  refs(target: string): Column<T, Null, Filled> {
    return this.copy({ references: target }) as Column<T, Null, Filled>;
  }
}

function sqlLiteral(value: unknown): string {
  if (typeof value === "boolean") return value ? "1" : "0";
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return `'${value.replaceAll("'", "''")}'`;
  throw new Error(`unsupported default ${String(value)}`);
}

export const integer = () => new Column<number>("integer");
export const text = () => new Column<string>("text");
export const real = () => new Column<number>("real");
export const boolean = () => new Column<boolean>("boolean");
export const blob = () => new Column<Uint8Array>("blob");

export type AnyColumn = Column<any, boolean, boolean>;
export type ColumnMap = Record<string, AnyColumn>;

type ColumnValue<C> = C extends Column<infer T, infer N, boolean> ? (N extends true ? T | null : T) : never;

/** The Kysely table interface of a column map: engine/default-filled columns are `Generated`. */
export type KyselyTable<Cols extends ColumnMap> = {
  [K in keyof Cols]: Cols[K] extends Column<infer _T, infer _N, infer F>
    ? F extends true
      ? Generated<ColumnValue<Cols[K]>>
      : ColumnType<ColumnValue<Cols[K]>, ColumnValue<Cols[K]>, ColumnValue<Cols[K]>>
    : never;
};

export type RowOf<Cols extends ColumnMap> = Selectable<KyselyTable<Cols>>;
export type InsertOf<Cols extends ColumnMap> = Insertable<KyselyTable<Cols>>;
export type CompanionOf<Cols extends ColumnMap> = Updateable<KyselyTable<Cols>>;

/** Field name (camel case) to SQL name (snake case), the same rule the query builder applies. */
export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

export interface TableOptions<Cols extends ColumnMap> {
  /** SQL table name. */
  name: string;
  /** Names of the row record and of the partial row, used in their text forms. */
  rowName: string;
  companionName: string;
  columns: Cols;
  /** Table-constraint primary key (field names). */
  primaryKey?: (keyof Cols & string)[];
  /** Table-constraint unique keys (field names). */
  uniqueKeys?: (keyof Cols & string)[][];
}

/** Thrown by the insert/update check before any SQL runs. */
export class DataValidationError extends Error {
  override name = "DataValidationError";
  constructor(
    readonly table: string,
    readonly problems: { field: string; problem: string }[],
  ) {
    super(`Invalid data for ${table}: ${problems.map((p) => `${p.field}: ${p.problem}`).join("; ")}`);
  }
}

/** Reading NULL from a NOT NULL column, or a value of the wrong kind. */
export class RowReadError extends Error {
  override name = "RowReadError";
}

export interface ColumnInfo {
  field: string;
  sqlName: string;
  column: AnyColumn;
}

/** A table of a database: its columns in declaration order, its keys and its DDL. */
export class Table<Cols extends ColumnMap = ColumnMap> {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: Cols;
  readonly columnList: readonly ColumnInfo[];
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
  private readonly byField: Map<string, ColumnInfo>;

  constructor(options: TableOptions<Cols>) {
    this.name = options.name;
    this.rowName = options.rowName;
    this.companionName = options.companionName;
    this.columns = options.columns;
    this.columnList = Object.entries(options.columns).map(([field, column]) => ({
      field,
      sqlName: snakeCase(field),
      column,
    }));
    this.byField = new Map(this.columnList.map((c) => [c.field, c]));
    this.primaryKey = options.primaryKey ?? [];
    this.uniqueKeys = options.uniqueKeys ?? [];
  }

  column(field: string): ColumnInfo | undefined {
    return this.byField.get(field);
  }

  private _required: string[] | undefined;

  /** Columns that an insert must carry. */
  get requiredOnInsert(): readonly string[] {
    if (!this._required) {
      this._required = this.columnList
        .filter((c) => !c.column.isNullable && c.column.sqlDefault === undefined && !c.column.engineAssigned)
        .map((c) => c.field);
    }
    return this._required;
  }

  createSql(): string {
    const parts = this.columnList.map(({ sqlName, column }) => {
      let def = `"${sqlName}" ${sqlType(column.kind)}`;
      def += column.isNullable ? " NULL" : " NOT NULL";
      if (column.autoIncrement) def += " PRIMARY KEY AUTOINCREMENT";
      if (column.isUnique) def += " UNIQUE";
      if (column.sqlDefault !== undefined) def += ` DEFAULT ${column.sqlDefault}`;
      if (column.kind === "boolean") def += ` CHECK ("${sqlName}" IN (0, 1))`;
      if (column.references) def += ` REFERENCES ${column.references}`;
      return def;
    });
    if (this.primaryKey.length > 0) parts.push(`PRIMARY KEY (${this.quoteFields(this.primaryKey)})`);
    for (const key of this.uniqueKeys) parts.push(`UNIQUE (${this.quoteFields(key)})`);
    return `CREATE TABLE IF NOT EXISTS "${this.name}" (${parts.join(", ")});`;
  }

  private quoteFields(fields: readonly string[]): string {
    return fields.map((f) => `"${snakeCase(f)}"`).join(", ");
  }

  /**
   * The insert check: every present slot fits its column, and every NOT NULL column without a
   * default or engine-assigned value is present. `undefined` counts as absent.
   */
  checkInsert(companion: object): void {
    this.check(companion, true);
  }

  /** The update check: present slots fit their columns. */
  checkUpdate(companion: object): void {
    this.check(companion, false);
  }

  private check(companion: object, insert: boolean): void {
    // Runs for every row written: nothing is allocated unless a problem is found.
    let problems: { field: string; problem: string }[] | undefined;
    const found = (field: string, problem: string) => {
      problems ??= [];
      problems.push({ field, problem });
    };
    const values = companion as Record<string, unknown>;
    for (const field in values) {
      if (!Object.hasOwn(values, field)) continue;
      const value = values[field];
      if (value === undefined) continue;
      const info = this.byField.get(field);
      const problem = info ? valueProblem(info.column, value) : "is not a column of this table";
      if (problem) found(field, problem);
    }
    if (insert) {
      for (const field of this.requiredOnInsert) {
        if (values[field] === undefined) found(field, "is required, but not present");
      }
    }
    if (problems) throw new DataValidationError(this.name, problems);
  }

  /**
   * Reads a result row (camel-case keys) into the row record.
   * Booleans come back as 0/1 and become booleans; NULL in a NOT NULL column is an error.
   */
  read(raw: Record<string, unknown>): RowOf<Cols> {
    const out: Record<string, unknown> = {};
    for (const { field, column } of this.columnList) {
      let value = raw[field];
      if (value === undefined) value = null;
      if (value === null) {
        if (!column.isNullable) {
          throw new RowReadError(`Null value in NOT NULL column ${this.name}.${snakeCase(field)}`);
        }
        out[field] = null;
        continue;
      }
      if (column.kind === "boolean") value = value === true || value === 1 || value === 1n;
      else if (typeof value === "bigint" && (column.kind === "integer" || column.kind === "real")) {
        value = Number(value);
      }
      out[field] = value;
    }
    return out as RowOf<Cols>;
  }

  /** "UserRow(id: 1, username: ann, ...)". */
  rowToString(row: object): string {
    const values = row as Record<string, unknown>;
    const fields = this.columnList.map(({ field }) => `${field}: ${formatValue(values[field])}`);
    return `${this.rowName}(${fields.join(", ")})`;
  }

  /** "UsersCompanion(id: Value(1), username: Value.absent(), ...)". */
  companionToString(companion: object): string {
    const values = companion as Record<string, unknown>;
    const fields = this.columnList.map(({ field }) =>
      values[field] === undefined
        ? `${field}: Value.absent()`
        : `${field}: Value(${formatValue(values[field])})`,
    );
    return `${this.companionName}(${fields.join(", ")})`;
  }

  rowsEqual(a: object, b: object): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.columnList.every(({ field }) => valuesEqual(x[field], y[field]));
  }
}

function sqlType(kind: ColumnKind): string {
  switch (kind) {
    case "integer":
    case "boolean":
      return "INTEGER";
    case "text":
      return "TEXT";
    case "real":
      return "REAL";
    case "blob":
      return "BLOB";
  }
}

function valueProblem(column: AnyColumn, value: unknown): string | undefined {
  if (value === null) return column.isNullable ? undefined : "must not be null";
  switch (column.kind) {
    case "integer":
      return (typeof value === "number" && Number.isInteger(value)) || typeof value === "bigint"
        ? undefined
        : "must be an integer";
    case "real":
      return typeof value === "number" ? undefined : "must be a number";
    case "text":
      return typeof value === "string" ? undefined : "must be a text";
    case "boolean":
      return typeof value === "boolean" ? undefined : "must be a boolean";
    case "blob":
      return value instanceof Uint8Array ? undefined : "must be bytes";
  }
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Uint8Array) return `[${[...value].join(", ")}]`;
  return String(value);
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  return (a ?? null) === (b ?? null);
}

/** A plain (not unique) index. */
export class Index {
  constructor(
    readonly member: string,
    readonly name: string,
    readonly table: string,
    readonly columns: readonly string[],
  ) {}

  createSql(): string {
    return `CREATE INDEX IF NOT EXISTS ${this.name} ON ${this.table} (${this.columns.join(", ")});`;
  }
}

/** Every boolean field name of the given tables; the result reader turns their 0/1 into booleans. */
export function booleanFields(tables: readonly Table[]): Set<string> {
  const out = new Set<string>();
  for (const t of tables) for (const c of t.columnList) if (c.column.kind === "boolean") out.add(c.field);
  return out;
}
