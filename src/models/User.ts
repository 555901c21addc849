// Placeholder until the session store lands.
export class User {
  constructor(readonly id: string = '') {}
}
