/** A payment card; held by the settings screen only, never decoded from or sent to the back end. */
export class CreditCard {
  id?: string;
  number?: string;
  expMonth?: string;
  expYear?: string;
  cvc?: string;

  constructor(fields?: Partial<CreditCard>) {
    if (fields !== undefined) Object.assign(this, fields);
  }
}
