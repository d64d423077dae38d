/*
 * Runs the shared driver's shift in WebKit through its WebDriver.
 */
import { driversShift } from "./shift";
import { openWebKit } from "./webkit_page";

driversShift("WebKit", openWebKit);
