import { S } from "../generated/i18n";
import { RefusedChange } from "../repository/request";

/**
 * What the driver reads when the back end refused a change: its own words
 * when it gave some, else the general text; an answer of a service that
 * failed (a 5xx, a page that is not the service's) says it is not answering.
 */
export function refusalText(refusal: RefusedChange): string {
  if (!refusal.byService) return S.of().service_not_answering;
  return refusal.answerMessage ?? S.of().service_refused_the_change;
}

/**
 * What an account request that failed says (sign-in, sign-up, reset, profile):
 * the refusal as `refusalText` tells it, "Wrong email or password" only for a
 * sign-in's 401, and no answer at all is a connection to verify.
 * `withoutWords` stands for a refusal of the service that gave no words.
 */
export function accountFailureText(error: unknown, { signIn = false, withoutWords }: { signIn?: boolean; withoutWords?: string } = {}): string {
  if (!(error instanceof RefusedChange)) return S.of().verify_your_internet_connection;
  if (signIn && error.status === 401) return S.of().wrong_email_or_password;
  if (error.byService && error.answerMessage === undefined && withoutWords !== undefined) return withoutWords;
  return refusalText(error);
}
