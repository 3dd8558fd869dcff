/* global importScripts */
/* The fake backend's service worker: the generated one from the msw package, with one change
 * around it. When it passes a request on to the network it calls fetch(request, { headers }),
 * and a Request built with an init takes the worker as its referrer and loses its referrer
 * policy: a foreign host the app asks with "no-referrer" was told the app's address. Here a
 * passed-on request keeps the referrer and the policy it was made with. */
const networkFetch = self.fetch.bind(self);
self.fetch = (input, init) =>
  input instanceof Request && init && !('referrerPolicy' in init) && !('referrer' in init)
    ? networkFetch(input, {
        ...init,
        referrer: input.referrer,
        referrerPolicy: input.referrerPolicy,
      })
    : networkFetch(input, init);
importScripts('./mockServiceWorker.js');
