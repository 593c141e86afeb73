/**
 * What the central link needs of the screens. The app shows the toast at the bottom for 2000 ms
 * with the close button "OK", and makes LoginPage the root of the whole app.
 */
export interface LinkUi {
  showToast(message: string): void;
  goToLogin(): void;
}
