/*
 * Runs the shared driver's shift in Firefox through WebDriver BiDi.
 */
import { driversShift } from "./shift";
import { openFirefox } from "./firefox_page";

driversShift("Firefox", openFirefox);
