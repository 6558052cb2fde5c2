/** Error codes a sign-in can fail with; screens compare against these, never the library's. */
export const statusCodes = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  /** The build and its Google OAuth clients do not match (package name, signing certificate, client ids). */
  DEVELOPER_ERROR: 'DEVELOPER_ERROR',
});

export type StatusCode = (typeof statusCodes)[keyof typeof statusCodes];

export class SignInError extends Error {
  constructor(
    readonly code: StatusCode,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

export function isErrorWithCode(err: unknown): err is Error & { code: string } {
  return err instanceof Error && typeof (err as { code?: unknown }).code === 'string';
}
