/** The preference that holds the signed-in driver's session: the back end's user record, with its `api_token`. */
export const SESSION_KEY = "current_user";
