import type { SqlConnection, SqlDriver } from './SqlDriver';

/** Forwards to a driver that is loaded at the first opening. */
export class DeferredSqlDriver implements SqlDriver {
  constructor(private readonly target: () => Promise<SqlDriver>) {}

  async open(name: string): Promise<SqlConnection> {
    return (await this.target()).open(name);
  }
}
