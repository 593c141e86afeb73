/** The project whose login the central refused: the login form starts with its UID and user. */
export interface RefusedLogin {
  uid: string;
  usuario: string | null;
}

/**
 * What the central link needs of the screens. The app shows the toast at the bottom for 2000 ms
 * with the close button "OK", and makes LoginPage the root of the whole app.
 */
export interface LinkUi {
  showToast(message: string): void;
  goToLogin(refused?: RefusedLogin): void;
}
