// Stand-in for Google Identity Services (accounts.google.com/gsi/client), served in its place by the
// browser journeys. It has only the calls the app makes: google.accounts.oauth2.initTokenClient with
// requestAccessToken, and revoke. What Google's popup ends in is set by the test on
// window.__standIn.google.popup: { token } | { closed: true } | { error: { type, message } } | { oauthError }.
(() => {
  const state = () => {
    const all = (window.__standIn ??= {});
    const google = (all.google ??= {});
    google.calls ??= [];
    google.popup ??= { token: 'stand-in-google-token' };
    return google;
  };
  // Google answers once its popup is done, never inside the call that opened it.
  const later = (fn) => Promise.resolve().then(fn);

  window.google = {
    accounts: {
      oauth2: {
        initTokenClient(config) {
          state().calls.push(['initTokenClient', { client_id: config.client_id, scope: config.scope }]);
          return {
            requestAccessToken() {
              const s = state();
              s.calls.push(['requestAccessToken']);
              const popup = s.popup;
              later(() => {
                if (popup.token)
                  config.callback({
                    access_token: popup.token,
                    token_type: 'Bearer',
                    expires_in: 3599,
                    scope: config.scope,
                  });
                else if (popup.oauthError) config.callback({ error: popup.oauthError });
                else if (popup.closed)
                  config.error_callback?.({ type: 'popup_closed', message: 'Popup window closed' });
                else config.error_callback?.(popup.error);
              });
            },
          };
        },
        revoke(token, done) {
          state().calls.push(['revoke', token]);
          later(() => done?.({ successful: true }));
        },
      },
    },
  };
})();
