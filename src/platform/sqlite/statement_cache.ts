/** Prepared statements by their text; past the limit the oldest is dropped (and finalised). */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly finalize: (statement: S) => void = () => {},
    private readonly limit = 256,
  ) {}

  get(sql: string): S {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.prepare(sql);
      // prepare has already succeeded here, so SQL that does not compile evicts nothing. A Map
      // keeps insertion order and a hit does not move its entry: with a limit of 2, using A, B, A
      // and then C drops A.
      if (this.statements.size >= this.limit) {
        const oldest = this.statements.entries().next().value;
        if (oldest) {
          this.statements.delete(oldest[0]);
          this.finalize(oldest[1]);
        }
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) this.finalize(statement);
    this.statements.clear();
  }
}
