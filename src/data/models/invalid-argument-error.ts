/** A by-name lookup was given a name it does not know. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export const PROPERTY_NOT_FOUND = 'propery not found';
