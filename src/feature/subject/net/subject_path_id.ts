/** A subject id that is not decimal digits: it never reaches a request. */
export class InvalidSubjectIdError extends Error {
  override readonly name = 'InvalidSubjectIdError';

  constructor() {
    // The id itself stays out of the text: it may have come from a link.
    super('the subject id is not decimal digits');
  }
}

const DECIMAL = /^[0-9]+$/;

/** The id as a path segment; anything but decimal digits (ids also arrive from links) is refused. */
export function subjectPathId(id: string): string {
  if (!DECIMAL.test(id)) throw new InvalidSubjectIdError();
  return id;
}
