import { useEffect } from "react";
import { HandOverSlipsController } from "../controllers/hand_over_slips_controller";
import { BackArrowButton } from "../elements/AppBarButtons";
import { HandOverList } from "../elements/HandOverList";
import { useTexts } from "../toolkit/frame_scope";
import { AppBar, Scaffold } from "../toolkit/Scaffold";
import { useController } from "../toolkit/useController";
import "../styles/takings.css";

/**
 * The hand-over slips kept on this phone, opened from the login screen: a
 * card for each driver who handed cash over on it, under his name (the one
 * who handed over last first), with his last hand-overs and their slips.
 */
export function HandOverSlipsWidget() {
  const s = useTexts();
  const controller = useController(() => new HandOverSlipsController());
  useEffect(() => void controller.listenForHandOvers(), [controller]);
  return (
    <Scaffold
      scaffoldKey={controller.scaffoldKey}
      testId="hand-over-slips"
      appBar={<AppBar leading={<BackArrowButton />} title={<span className="t-title spacing-13">{s.hand_over_slips_on_this_phone}</span>} />}
      body={
        <div className="hand-over-slips">
          {controller.loaded && controller.drivers.length === 0 && (
            <p className="t-body hand-over-slips-none" data-testid="hand-over-slips.none">
              {s.no_hand_over_slips}
            </p>
          )}
          {controller.drivers.map(({ driver, handOvers }) => (
            <section key={driver} className="day-takings day-takings-summary" data-testid="hand-over-slips.group">
              <h2 className="day-takings-title" dir="auto" data-testid="hand-over-slips.driver">
                {handOvers.find((h) => h.driverName !== undefined)?.driverName ?? s.driver}
              </h2>
              <HandOverList handOvers={handOvers} place="hand-over-slips" />
            </section>
          ))}
        </div>
      }
    />
  );
}
