// Draws the status capsule for one activity report and reports its own size to the shell.
(function () {
  'use strict';
  // Null when the page is opened without the shell's bridge; each use below checks for it, so
  // drawing still works.
  var bridge = window.kestrowIsland || null;
  var currentState = null;
  var $ = function (id) {
    return document.getElementById(id);
  };
  var row = $('row');
  var capsule = $('capsule');
  var title = $('title');
  var subtitle = $('subtitle');
  var badge = $('badge');
  var actions = $('actions');

  function requestIdOf(state) {
    // An empty string means there is no request to answer, whether the state, the approval or a
    // string id is missing.
    var approval = state && state.approval;
    return approval && typeof approval.requestId === 'string' ? approval.requestId : '';
  }

  function reportSize() {
    // Waiting for the next frame lets one measurement cover all the changes render() has just
    // made. A row of 301.2 by 58 is reported as 306 by 62.
    requestAnimationFrame(function () {
      if (!bridge || typeof bridge.reportSize !== 'function') return;
      var rect = row.getBoundingClientRect();
      bridge.reportSize(Math.ceil(rect.width) + 4, Math.ceil(rect.height) + 4);
    });
  }

  function render(state) {
    currentState = state;
    if (!state) return;
    var phase = state.phase || 'running';
    capsule.className = 'capsule phase-' + phase;
    title.textContent = state.title ? String(state.title) : 'Kestrow 正在运行';
    var sub = state.subtitle ? String(state.subtitle) : '';
    subtitle.textContent = sub;
    subtitle.hidden = sub === '';
    var count = Number(state.count);
    // A missing count becomes NaN, which is not above 1, so the badge stays hidden; a count of 3
    // shows "3 个运行中".
    var showBadge = phase === 'running' && count > 1;
    badge.textContent = showBadge ? count + ' 个运行中' : '';
    badge.hidden = !showBadge;
    actions.hidden = !(phase === 'approval' && requestIdOf(state) !== '');
    reportSize();
  }

  function decide(allow) {
    return function (event) {
      // Without this, a click bubbling up to the capsule would open the session as well.
      event.stopPropagation();
      // A double click is one press: its second click may land on the next request drawn meanwhile.
      if (event.detail > 1) return;
      // Read at click time, so the answer goes to the request drawn now, not to one from when the
      // handler was attached.
      var requestId = requestIdOf(currentState);
      if (requestId && bridge && typeof bridge.respondApproval === 'function') bridge.respondApproval(requestId, allow);
    };
  }

  $('allow').addEventListener('click', decide(true));
  $('deny').addEventListener('click', decide(false));
  capsule.addEventListener('click', function () {
    var id = currentState && currentState.sessionId ? String(currentState.sessionId) : null;
    if (bridge && typeof bridge.openSession === 'function') bridge.openSession(id);
  });

  if (bridge && typeof bridge.onState === 'function') bridge.onState(render);
})();
