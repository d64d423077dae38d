import { S } from "../generated/i18n";
import type { RefusedChange } from "../repository/request";

/** What the driver reads when the back end refused a change: its own words when it gave some, else the general text. */
export function refusalText(refusal: RefusedChange): string {
  return refusal.answerMessage ?? S.of().service_refused_the_change;
}
