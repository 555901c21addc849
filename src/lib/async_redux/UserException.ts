/** An error meant for the user: queued by the store and shown one at a time in one dialog. */
export class UserException extends Error {
  readonly title: string | undefined;
  constructor(message: string, options: { title?: string } = {}) {
    super(message);
    this.name = 'UserException';
    this.title = options.title;
  }
}
