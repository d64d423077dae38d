/** What the tour benchmark runs in the page: the app's own planner and order decoder, built for a browser on their own. */
export { planTour } from "../src/helpers/pick_up_tour";
export { Order } from "../src/models/order";
