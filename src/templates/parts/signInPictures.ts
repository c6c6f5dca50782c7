// The sign-in screen's pictures; the page's first script asks for them at once when the sign-in
// screen comes first, so they are in before the screen is drawn.
export const SIGN_IN_PICTURES = {
  logo: 'img/logo.png',
  facebook: 'img/facebook-signin.png',
  google: 'img/google-signin.png',
} as const;
