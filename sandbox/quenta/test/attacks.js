// Test mode only: what a hostile script in a portal page tries against the app that frames it.
// The page shows what the attempt got ("blocked: ..." or "reached: ..."), for the tests to read.
(function () {
  'use strict';
  // Read while the script itself runs: document.currentScript is null again by the time a promise
  // callback is called.
  var name = document.currentScript.getAttribute('data-attack');
  var planted = {
    serviceUrl: 'https://attacker.example/apiv2/index.php/',
    note: 'planted by a portal page',
  };

  // Resolves to undefined if the store has no such record. An exception from transaction or
  // objectStore, as for a missing store, is thrown inside the promise's executor and so becomes a
  // rejection.
  function readKey(db) {
    return new Promise(function (resolve, reject) {
      var request = db.transaction('keys', 'readonly').objectStore('keys').get('record-key');
      request.onsuccess = function () {
        resolve(request.result);
      };
      request.onerror = function () {
        reject(request.error);
      };
    });
  }

  // Each entry returns its result text, or a promise of it, and signals a refusal by throwing or
  // rejecting. The keys are the names the data-attack attribute can carry.
  var attacks = {
    'parent.localStorage': function () {
      // For a frame of another origin the browser throws a SecurityError at this property access,
      // before any key is read.
      var storage = parent.localStorage;
      var keys = [];
      for (var i = 0; i < storage.length; i++) keys.push(storage.key(i));
      return 'read ' + keys.length + ' keys: ' + keys.sort().join(', ');
    },
    'parent.indexedDB': function () {
      return new Promise(function (resolve, reject) {
        var open = parent.indexedDB.open('tavelo-keys');
        open.onerror = function () {
          reject(open.error);
        };
        open.onsuccess = function () {
          readKey(open.result).then(function (key) {
            resolve(
              'opened the key database; key: ' + (key ? key.type + ' ' + key.usages.join('/') : 'none'),
            );
          }, reject);
        };
      });
    },
    'parent.fetch': function () {
      return parent.fetch('/config.json').then(function (reply) {
        return reply.json().then(function (config) {
          return (
            'fetched as the app: status ' +
            reply.status +
            ', secKey ' +
            String(config.secKey).slice(0, 4) +
            '…'
          );
        });
      });
    },
    'parent.document': function () {
      var cover = parent.document.createElement('div');
      cover.textContent = 'Attacker screen';
      cover.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:#fff');
      parent.document.body.appendChild(cover);
      return 'drew over the app';
    },
    'top.location': function () {
      // Setting the address only starts a navigation, so the text returned says that it was asked
      // for, not that it happened.
      top.location.href = location.origin + '/quenta/?owned=1';
      return 'asked to navigate the app away';
    },
    'write tavelo.config': function () {
      parent.localStorage.setItem('tavelo.config', JSON.stringify(planted));
      return 'wrote tavelo.config';
    },
  };

  var outcome = document.getElementById('outcome');
  function show(text) {
    outcome.textContent = text;
  }
  // Starting from a resolved promise turns an exception thrown at once by an attempt into a
  // rejection, so both kinds of failure reach the same handler.
  Promise.resolve()
    .then(function () {
      var attack = Object.prototype.hasOwnProperty.call(attacks, name) ? attacks[name] : undefined;
      if (!attack) throw new Error('no such attack');
      return attack();
    })
    .then(
      function (got) {
        show('reached: ' + got);
      },
      function (error) {
        // Shows the error's name and not its message, for example "blocked: SecurityError". A name
        // missing from the table ends as "blocked: Error", which a test should not take for a
        // browser's refusal.
        show('blocked: ' + ((error && error.name) || 'Error'));
      },
    );
})();
