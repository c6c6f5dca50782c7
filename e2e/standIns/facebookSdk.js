// Stand-in for the Facebook JavaScript SDK (connect.facebook.net/en_US/sdk.js), served in its place by
// the browser journeys. It has only the calls the app makes: FB.init, FB.getLoginStatus, FB.login,
// FB.logout and FB.api('/me'). The test sets on window.__standIn.facebook: `status` ("connected" or
// "unknown"), `login` (what the popup ends in: "connected" or "refused") and `me` (the Graph answer).
(() => {
  const state = () => {
    const all = (window.__standIn ??= {});
    const facebook = (all.facebook ??= {});
    facebook.calls ??= [];
    facebook.status ??= 'unknown';
    facebook.login ??= 'connected';
    facebook.me ??= {
      id: '1017',
      name: 'Asha Rao',
      email: 'asha.rao@facebook.test',
      picture: {
        data: { url: 'https://platform-lookaside.fbsbx.com/stand-in/asha.png', is_silhouette: false },
      },
    };
    return facebook;
  };
  const later = (fn) => Promise.resolve().then(fn);
  const response = (status) =>
    status === 'connected'
      ? {
          status,
          authResponse: {
            accessToken: 'stand-in-facebook-token',
            userID: '1017',
            expiresIn: 5183999,
            graphDomain: 'facebook',
          },
        }
      : { status, authResponse: null };

  window.FB = {
    init(params) {
      state().calls.push(['init', params]);
    },
    getLoginStatus(callback) {
      const s = state();
      s.calls.push(['getLoginStatus']);
      later(() => callback(response(s.status)));
    },
    login(callback, options) {
      const s = state();
      s.calls.push(['login', options]);
      if (s.login === 'connected') s.status = 'connected';
      later(() => callback(s.login === 'connected' ? response('connected') : response('unknown')));
    },
    logout(callback) {
      const s = state();
      s.calls.push(['logout']);
      s.status = 'unknown';
      later(() => callback(response('unknown')));
    },
    api(path, params, callback) {
      const s = state();
      s.calls.push(['api', path, params]);
      later(() => callback(s.me));
    },
  };
  window.fbAsyncInit?.();
})();
