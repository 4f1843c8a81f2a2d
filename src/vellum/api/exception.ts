/** The database's own failures; the text form is "[code] message". */
export class DatabaseException extends Error {
  /**
   * The code is what toString prints in brackets, so changing a number changes the text form too.
   */
  static readonly errReadOnly = 0;
  static readonly errDatabaseNotFound = 1;
  static readonly errInvalidCodec = 2;
  static readonly errDatabaseClosed = 3;

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    // Without this the name would be the inherited "Error".
    this.name = 'DatabaseException';
  }

  static databaseClosed(): DatabaseException {
    return new DatabaseException(DatabaseException.errDatabaseClosed, 'database is closed');
  }

  static invalidCodec(): DatabaseException {
    return new DatabaseException(DatabaseException.errInvalidCodec, 'Invalid codec signature');
  }

  /**
   * Replaces the usual "name: message" form: databaseClosed() reads "[3] database is closed".
   */
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export const transactionNotActiveMessage =
  'The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block';
