// The menu-bar panel: draws one panel state at a time and sends every action through kestrowTray.
(function () {
  'use strict';
  // Without the bridge this stays null; call() then rejects, and the page keeps its initial
  // content instead of throwing.
  var tray = window.kestrowTray || null;
  var $ = function (id) {
    return document.getElementById(id);
  };
  // Drawer state lives here and not in the pushed state: applyState reads qrOpen so a refresh does
  // not unlight the tile, and reopening the drawer asks again with the last qrMode.
  var qrOpen = false;
  var qrMode = 'lan';
  var lastPairUri = '';
  var copyResetTimer = null;

  // Turns every outcome into a promise: a missing member or a synchronous throw becomes a
  // rejection, a plain return value a resolved promise. Callers need no try block, just a
  // rejection handler.
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!tray || typeof tray[name] !== 'function') return Promise.reject(new Error('unavailable'));
    try {
      return Promise.resolve(tray[name].apply(tray, args));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  // Without a system clipboard the shell answers false; the panel's own browser clipboard may still take it.
  function copyInPage(text) {
    // The browser offers no clipboard object outside a secure context. That case and a refused
    // write both give false, so the copy handler can treat the result as a plain yes or no.
    var clip = navigator.clipboard;
    if (!clip || typeof clip.writeText !== 'function') return Promise.resolve(false);
    return clip.writeText(text).then(function () {
      return true;
    }, function () {
      return false;
    });
  }

  function syncHeight() {
    // Measured in the next frame, after the caller's DOM changes are in place. Rounding up keeps a
    // fractional last pixel visible, and a height of 0 is not reported.
    requestAnimationFrame(function () {
      var h = Math.ceil($('panel').getBoundingClientRect().height);
      if (h > 0 && tray && typeof tray.reportHeight === 'function') tray.reportHeight(h);
    });
  }

  function setTile(id, active, sub) {
    $(id).classList.toggle('active', !!active);
    $(id + '-sub').textContent = sub;
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    // textContent keeps session titles, provider names and error texts from being parsed as
    // markup.
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function firstNonEmpty() {
    for (var i = 0; i < arguments.length; i++) {
      var v = arguments[i];
      // Blank strings are skipped, but the chosen one comes back untrimmed: ('  ', ' web ') gives
      // ' web ', and the caller trims it.
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
    return '';
  }

  function joinParts(parts) {
    return parts.filter(function (p) {
      return typeof p === 'string' && p !== '';
    }).join(' · ');
  }

  function renderRunningSessions(sessions) {
    if (!Array.isArray(sessions) || sessions.length === 0) {
      $('sessions').hidden = true;
      return;
    }
    $('sessions').hidden = false;
    // Counts the whole list although three rows at most are drawn, so five sessions show 5 above
    // three rows.
    $('sessions-count').textContent = sessions.length + ' 个运行中';
    var card = $('sessions-card');
    // Emptying the card first drops the old rows with their listeners; otherwise each new state
    // would append to them.
    card.textContent = '';
    sessions.slice(0, 3).forEach(function (s) {
      s = s || {};
      var row = el('div', 'session-row');
      row.setAttribute('role', 'button');
      row.appendChild(el('span', 'session-dot'));
      var texts = el('span', 'session-texts');
      texts.appendChild(el('span', 'session-name', firstNonEmpty(s.sessionTitle, s.projectDisplayName, '运行中的会话').trim()));
      var sub = joinParts([s.projectDisplayName, s.provider, s.statusText]);
      if (sub) texts.appendChild(el('span', 'session-sub', sub));
      row.appendChild(texts);
      // The row is a plain div, so the tab stop, the button role and the key handler below
      // together make it usable from the keyboard.
      row.tabIndex = 0;
      var open = function () {
        call('openMainWindow', s.sessionId ? s.sessionId : null).catch(function () {});
      };
      row.addEventListener('click', open);
      row.addEventListener('keydown', function (event) {
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the space key from also scrolling the page.
          event.preventDefault();
          open();
        }
      });
      card.appendChild(row);
    });
  }

  function remainingOf(w) {
    // Tested against undefined and null, not for truth, so a reported 0 is kept. Otherwise the
    // value comes from usage: usedPercent 27.4 gives 72.6, rounded to 73, and a missing
    // usedPercent counts as 0 used.
    var value = w.remainingPercent !== undefined && w.remainingPercent !== null ? Number(w.remainingPercent) : 100 - (Number(w.usedPercent) || 0);
    value = Math.floor(value + 0.5);
    // Must come before the clamp, because Math.min and Math.max would pass NaN on into the label
    // and the bar width.
    if (!isFinite(value)) value = 0;
    return Math.min(100, Math.max(0, value));
  }

  function formatTokens(n) {
    n = Number(n);
    if (!n || n <= 0 || !isFinite(n)) return '0';
    // Rounds to one decimal: 1250000 gives 1.3M. Below a million it rounds to whole thousands, so
    // 1499 gives 1K, and 999 is shown as it is.
    if (n >= 1000000) return (Math.floor((n / 1000000) * 10 + 0.5) / 10).toFixed(1) + 'M';
    if (n >= 1000) return Math.floor(n / 1000 + 0.5) + 'K';
    return String(n);
  }

  function renderUsage(summary) {
    if (!summary || !Array.isArray(summary.providers)) {
      $('usage').hidden = true;
      return;
    }
    var bars = [];
    summary.providers.forEach(function (p) {
      if (!p || !Array.isArray(p.windows) || p.windows.length === 0) return;
      // Two windows per provider here, then three bars in total below: with two providers of two
      // windows each, the second one's last window is not drawn.
      p.windows.slice(0, 2).forEach(function (w) {
        w = w || {};
        var remaining = remainingOf(w);
        bars.push({
          name: (p.displayName || '') + (w.id === 'weekly' ? ' · 7天' : ' · 5小时'),
          value: '剩余 ' + remaining + '%',
          remaining: remaining,
        });
      });
    });
    var sessionsToday = Number(summary.totalSessionsToday) || 0;
    var tokensToday = Number(summary.totalTokensToday) || 0;
    // Sessions without any quota window still show the section, with the totals and an empty set
    // of bars.
    if (bars.length === 0 && sessionsToday === 0) {
      $('usage').hidden = true;
      return;
    }
    $('usage').hidden = false;
    $('usage-totals').textContent = sessionsToday + ' 会话 · ' + formatTokens(tokensToday) + ' tok';
    var card = $('usage-card');
    card.textContent = '';
    bars.slice(0, 3).forEach(function (b) {
      var row = el('div', 'usage-row');
      var labels = el('div', 'usage-labels');
      labels.appendChild(el('span', 'usage-name', b.name));
      labels.appendChild(el('span', 'usage-value', b.value));
      row.appendChild(labels);
      var track = el('div', 'usage-track');
      // 15 and below is danger, 16 to 35 warn, 36 and up ok.
      var tone = b.remaining <= 15 ? 'danger' : b.remaining <= 35 ? 'warn' : 'ok';
      var fill = el('div', 'usage-fill tone-' + tone);
      fill.style.width = b.remaining + '%';
      track.appendChild(fill);
      row.appendChild(track);
      card.appendChild(row);
    });
    // Chosen from the full provider list, so one without quota windows can still be named as
    // active today.
    var active = summary.providers
      .filter(function (p) {
        return p && Number(p.sessionsToday) > 0;
      })
      .slice(0, 3)
      .map(function (p) {
        return p.provider + ' ' + p.sessionsToday;
      });
    if (active.length > 0) card.appendChild(el('div', 'usage-agents', '今日活跃：' + active.join(' · ')));
  }

  function applyState(state) {
    // An empty answer leaves the panel as last drawn.
    if (!state) return;
    var bridge = state.bridge || {};
    var running = bridge.running === true;
    $('status-dot').classList.toggle('ok', running);
    $('status-line').textContent = running ? '127.0.0.1:' + bridge.port + ' · 本机直连' : '本机 Bridge 未连接';
    // The badge names the hot-key the shell registered; where it registered none, there is no badge.
    $('hotkey').hidden = !state.hotkeyLabel;
    if (state.hotkeyLabel) $('hotkey').textContent = String(state.hotkeyLabel);
    setTile('tile-sleep', state.preventSleep === true, state.preventSleep === true ? '保持唤醒' : '已关闭');
    // A missing value counts as on here, whereas running and preventSleep need an explicit true.
    var island = state.islandEnabled !== false;
    setTile('tile-island', island, island ? '已开启' : '已关闭');
    var mode = state.soundMode || 'background';
    setTile('tile-sound', mode !== 'off', mode === 'always' ? '始终播放' : mode === 'off' ? '已静音' : '后台播放');
    var relayActive = !!(state.relayStatus && state.relayStatus.active === true);
    // Lit for an open drawer or an active relay, so closing the drawer does not hide a running
    // relay from the next refresh.
    setTile('tile-qr', qrOpen || relayActive, relayActive ? 'Relay 已开' : '按需配对');
    $('qr-stop').hidden = !relayActive;
    renderRunningSessions(state.runningSessions);
    renderUsage(state.usageSummary);
    syncHeight();
  }

  function showFrameText(text, isError) {
    var frame = $('qr-frame');
    frame.textContent = '';
    frame.appendChild(el('span', 'qr-status' + (isError ? ' error' : ''), text));
  }

  // Draws the chosen mode and a progress text first, then replaces the frame with the QR image or
  // the error once the pairing answer arrives. Any mode other than 'relay' is drawn as LAN.
  function loadQr(mode) {
    qrMode = mode;
    $('seg-lan').classList.toggle('selected', mode !== 'relay');
    $('seg-relay').classList.toggle('selected', mode === 'relay');
    showFrameText(mode === 'relay' ? '正在建立加密中继隧道...' : '正在生成二维码...', false);
    $('qr-line').textContent = 'AES-256-GCM 零知识端到端加密';
    syncHeight();
    return call('createPairing', mode).then(
      function (result) {
        if (!result || !result.ok) {
          showFrameText(result && result.error ? String(result.error) : '生成失败', true);
          syncHeight();
          return;
        }
        lastPairUri = result.pairUri ? String(result.pairUri) : '';
        var frame = $('qr-frame');
        frame.textContent = '';
        var img = el('img');
        img.alt = 'Kestrow Pairing QR';
        img.src = String(result.qrDataUrl || '');
        frame.appendChild(img);
        $('qr-line').textContent = (result.serverUrl || '') + ' · E2EE';
        // The pairing answer itself tells that the relay is up, so the stop button appears without
        // waiting for the next pushed state.
        if (result.relayActive === true) {
          $('qr-stop').hidden = false;
          setTile('tile-qr', true, 'Relay 已开');
        }
        syncHeight();
      },
      function () {
        // No answer: the frame keeps its progress text.
      },
    );
  }

  $('open-main').addEventListener('click', function () {
    call('openMainWindow', null).catch(function () {});
  });
  $('tile-qr').addEventListener('click', function () {
    qrOpen = !qrOpen;
    $('drawer').hidden = !qrOpen;
    $('tile-qr').classList.toggle('active', qrOpen);
    syncHeight();
    if (qrOpen) loadQr(qrMode);
  });
  [
    ['tile-sleep', 'togglePreventSleep'],
    ['tile-island', 'toggleIsland'],
    ['tile-sound', 'toggleSound'],
  ].forEach(function (pair) {
    $(pair[0]).addEventListener('click', function () {
      // The answer to a toggle is the full new state, so it goes straight into applyState; a
      // failed toggle leaves the drawing alone.
      call(pair[1]).then(applyState, function () {});
    });
  });
  $('seg-lan').addEventListener('click', function () {
    loadQr('lan');
  });
  $('seg-relay').addEventListener('click', function () {
    loadQr('relay');
  });
  $('qr-refresh').addEventListener('click', function () {
    loadQr(qrMode);
  });
  $('qr-copy').addEventListener('click', function () {
    if (!lastPairUri) return;
    // Held in a local because another pairing may replace lastPairUri while the first copy attempt
    // is still pending.
    var text = lastPairUri;
    call('copyText', text).then(function (copied) {
      return copied === true ? true : copyInPage(text);
    }).then(function (copied) {
      // Says "copied" only when a clipboard took the link.
      $('qr-copy').textContent = copied ? '已复制' : '复制失败';
      // A second click within 1400 ms restarts the wait; the earlier timer would otherwise cut the
      // new message short.
      if (copyResetTimer) clearTimeout(copyResetTimer);
      copyResetTimer = setTimeout(function () {
        copyResetTimer = null;
        $('qr-copy').textContent = '复制链接';
      }, 1400);
    }, function () {});
  });
  $('qr-stop').addEventListener('click', function () {
    call('stopRelay').then(function (state) {
      applyState(state);
      // With the relay stopped, a relay code in the open drawer is replaced by a LAN one.
      if (qrOpen && qrMode === 'relay') loadQr('lan');
    }, function () {});
  });
  $('restart').addEventListener('click', function () {
    // Stays until applyState rewrites the line from the restart's answer.
    $('status-line').textContent = '正在重启 Bridge...';
    call('restartBridge').then(applyState, function () {});
  });
  $('quit').addEventListener('click', function () {
    call('quitApp').catch(function () {});
  });

  // Subscribed before the first getState, so a state pushed in between is not missed.
  if (tray && typeof tray.onRefresh === 'function') tray.onRefresh(applyState);
  call('getState').then(applyState, function () {});
  syncHeight();
})();
