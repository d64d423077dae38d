import { S } from "../generated/i18n";
import { TextButton } from "../toolkit/buttons";

/**
 * What the page shows in place of the splash screen when the shipped
 * configuration cannot be read or used: no screen of the app can start
 * without it. Trying again loads the page afresh, configuration and all.
 */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  const s = S.of();
  return (
    <div className="splash start-failure" data-testid="start-failure">
      <img src="assets/img/logo.png" alt="" width={150} height={150} className="splash-logo" />
      <p className="start-failure-text t-subtitle" role="alert">
        {s.configuration_unreadable}
      </p>
      <TextButton onPressed={onRetry} testId="start-failure.retry">
        {s.try_again}
      </TextButton>
    </div>
  );
}
