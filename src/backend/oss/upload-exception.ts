// The failures of an upload to object storage, each with its message text.

export class UploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The file to upload is not there. */
export class UploadFileMissingException extends UploadException {}
/** The credential request failed on the way. */
export class UploadNetworkException extends UploadException {}
/** The backend answered the credential request without credentials. */
export class UploadCredentialException extends UploadException {}
/** The backend's credentials lack a value the upload needs. */
export class InvalidCredentialException extends UploadException {}
/** The put itself failed. */
export class UploadFailedException extends UploadException {}
