import type { User } from './user';

/** The "Login" answer (no envelope): a token with its user, or a refusal with the answer's `msg`. */
export type LoginAnswer =
  | { readonly kind: 'refused'; readonly msg: string | undefined }
  | { readonly kind: 'accepted'; readonly token: string; readonly user: User; readonly userJson: string };

export interface LoginReading {
  readonly answer: LoginAnswer;
  /** The answer for the log, with the token's value left out. */
  readonly logText: string;
}
